// In the browser the page's own image cache does expo-image's work; React Native Web's Image is
// already in the first load, so the home screen starts without expo-image's code.
import { Image, type ImageResizeMode, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

type ContentFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

const RESIZE: Record<ContentFit, ImageResizeMode> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'stretch',
  none: 'center',
  'scale-down': 'contain',
};

export interface NetImageProps {
  source: { uri: string };
  style?: StyleProp<ImageStyle>;
  contentFit?: ContentFit;
  accessible?: boolean;
  accessibilityLabel?: string;
  accessibilityIgnoresInvertColors?: boolean;
  testID?: string;
  onError?: () => void;
}

export function NetImage({ source, contentFit = 'cover', onError, ...rest }: NetImageProps) {
  return <Image {...rest} source={source as ImageSourcePropType} resizeMode={RESIZE[contentFit]} onError={onError} />;
}
