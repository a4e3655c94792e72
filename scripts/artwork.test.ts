import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { renderPng } from '../server/drawing';
import { ASSETS } from './assets';
import { ICONS, ICON_SCALES, iconFile, iconSvg } from './icons';

const ROOT = join(__dirname, '..');

/** The largest difference of any channel of any pixel, or a text saying why they cannot be compared. */
function largestDifference(committed: PNG, drawn: PNG): number | string {
  if (committed.width !== drawn.width || committed.height !== drawn.height) {
    return `${committed.width}×${committed.height}, drawn ${drawn.width}×${drawn.height}`;
  }
  let largest = 0;
  for (let i = 0; i < drawn.data.length; i++) largest = Math.max(largest, Math.abs(committed.data[i]! - drawn.data[i]!));
  return largest;
}

// The committed files are this drawing's output: a shape edited without running the script again
// shows here. One level of slack for another machine's floating point.
describe('committed artwork', () => {
  it.each(ICONS.flatMap((icon) => ICON_SCALES.map((scale) => [iconFile(icon, scale), icon, scale] as const)))(
    'images/%s is what npm run icons draws',
    (file, icon, scale) => {
      const committed = PNG.sync.read(readFileSync(join(ROOT, 'images', file)));
      expect(largestDifference(committed, PNG.sync.read(renderPng(iconSvg(icon, scale))))).toBeLessThanOrEqual(1);
    },
  );

  it.each(ASSETS.map((asset) => [asset.file, asset] as const))('assets/%s is what npm run assets draws', (file, asset) => {
    const bytes = readFileSync(join(ROOT, 'assets', file));
    // Colour type 2 (RGB) for the launcher icon, 6 (RGBA) for the rest.
    expect(bytes[25]).toBe(asset.opaque ? 2 : 6);
    // pngjs reads both as RGBA.
    expect(largestDifference(PNG.sync.read(bytes), PNG.sync.read(renderPng(asset.svg)))).toBeLessThanOrEqual(1);
  });
});
