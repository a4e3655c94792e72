import type { ImageSourcePropType } from 'react-native';

/** An icon of images/ as the bundler gives it; phones pick the density file themselves. */
export function icon(asset: ImageSourcePropType): ImageSourcePropType {
  return asset;
}
