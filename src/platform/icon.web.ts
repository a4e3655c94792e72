import { PixelRatio, type ImageSourcePropType } from 'react-native';

/** Every icon under images/ is drawn at these densities (ICON_SCALES in scripts/icons.ts). */
const SCALES = [1, 2, 3];
const PNG = /\.png$/;

interface WebAsset {
  uri: string;
  width?: number;
  height?: number;
}

function isWebAsset(value: unknown): value is WebAsset {
  return typeof value === 'object' && value !== null && typeof (value as WebAsset).uri === 'string';
}

/**
 * The web export hands an icon over as its 1x file only, which a phone's screen (2x, 3x) shows
 * blurred: this picks the file drawn for the screen's density, keeping the size in points.
 */
export function icon(asset: ImageSourcePropType): ImageSourcePropType {
  if (!isWebAsset(asset) || !PNG.test(asset.uri)) return asset;
  const ratio = PixelRatio.get();
  const scale = SCALES.find((s) => s >= ratio) ?? SCALES[SCALES.length - 1];
  if (scale === 1) return asset;
  return { ...asset, uri: asset.uri.replace(PNG, `@${scale}x.png`) };
}
