import { useEffect } from 'react';
import { View } from 'react-native';

import { isWebAddress } from './webAddress';
import type { WebFrameProps } from './webFrameProps';

const frameStyle = { flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: '#FFFFFF' } as const;

// What a phone's web view lets a page do: run scripts, send forms, open windows. Never
// allow-top-navigation: the page may not take the tab away from the app.
const PAGE_RIGHTS = 'allow-scripts allow-forms allow-popups';

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * The frame's sandbox for `url` in an app served from `appOrigin`. A page of the app's own origin
 * would share the app's storage (the login token) and document, so it runs in an opaque origin;
 * a page of any other origin keeps its own, as in a web view. An address whose origin cannot be
 * told counts as the app's.
 */
export function frameSandbox(url: string, appOrigin: string | undefined): string {
  const page = originOf(url);
  const foreign = page !== undefined && page !== 'null' && appOrigin !== undefined && page !== appOrigin;
  return foreign ? `${PAGE_RIGHTS} allow-same-origin` : PAGE_RIGHTS;
}

/** In a browser the page is a sandboxed iframe; the browser keeps its own user agent. */
export function WebFrame({ url, onProgress }: WebFrameProps) {
  const allowed = isWebAddress(url);
  useEffect(() => {
    if (allowed) onProgress(0);
  }, [allowed, url, onProgress]);
  if (!allowed) return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
  // A new address gets a new frame: a frame's sandbox applies only from its next load.
  return (
    <iframe
      key={url}
      title="网页内容"
      src={url}
      sandbox={frameSandbox(url, globalThis.location?.origin)}
      referrerPolicy="strict-origin-when-cross-origin"
      style={frameStyle}
      onLoad={() => onProgress(100)}
    />
  );
}
