import { Image, type ImageLoadEventData } from 'expo-image';
import { memo, useCallback, useState } from 'react';

/** One side is fixed; the other follows the picture's proportions once it has loaded. */
export type FixedSide = { height: number } | { width: number };

interface Props {
  uri: string;
  fixed: FixedSide;
  /** Width over height assumed until the picture reports its size. */
  defaultRatio?: number;
  testID?: string;
}

export const ProportionalImage = memo(function ProportionalImage({ uri, fixed, defaultRatio = 4 / 3, testID }: Props) {
  const [ratio, setRatio] = useState(defaultRatio);
  const onLoad = useCallback((event: ImageLoadEventData) => {
    const { width, height } = event.source;
    if (width > 0 && height > 0) setRatio(width / height);
  }, []);
  const style = 'height' in fixed ? { height: fixed.height, width: fixed.height * ratio } : { width: fixed.width, height: fixed.width / ratio };
  return <Image source={{ uri }} accessibilityLabel="" style={style} contentFit="cover" onLoad={onLoad} testID={testID} />;
});
