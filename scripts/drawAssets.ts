// Draws the app's launcher, splash and carrier login artwork (scripts/assets.ts) as PNG files under
// assets/. Run with `npm run assets`; the output is committed, so this only runs when the artwork changes.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { renderPng } from '../server/drawing';
import { ASSETS } from './assets';

for (const asset of ASSETS) {
  const png = renderPng(asset.svg);
  // resvg always writes RGBA; a launcher icon must have no alpha channel, so it is written again as RGB.
  writeFileSync(join(__dirname, '..', 'assets', asset.file), asset.opaque ? PNG.sync.write(PNG.sync.read(png), { colorType: 2 }) : png);
}
console.log(`drew ${ASSETS.length} pictures under assets/`);
