import { useEffect } from 'react';
import { View } from 'react-native';

import { isWebAddress } from './webAddress';
import type { WebFrameProps } from './webFrameProps';

const frameStyle = { flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: '#FFFFFF' } as const;

/** In a browser the page is an iframe; the browser keeps its own user agent. */
export function WebFrame({ url, onProgress }: WebFrameProps) {
  const allowed = isWebAddress(url);
  useEffect(() => {
    if (allowed) onProgress(0);
  }, [allowed, url, onProgress]);
  if (!allowed) return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
  return <iframe title="网页内容" src={url} style={frameStyle} onLoad={() => onProgress(100)} />;
}
