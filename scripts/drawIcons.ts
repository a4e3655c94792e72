// Draws the app's small icons (scripts/icons.ts) as PNG at 1x, 2x and 3x.
//
//   npx tsx scripts/drawIcons.ts                     writes images/main/*.png and images/login/*.png
//   npx tsx scripts/drawIcons.ts --preview out.png   also writes a contact sheet, scaled up

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { num, renderPng } from '../server/drawing';
import { ICONS, ICON_SCALES, iconFile, iconSvg } from './icons';

/** Every icon at 3x, scaled up pixel for pixel, on white and on a grey tile, to check them by eye. */
function contactSheet(zoom: number): string {
  const cell = 44 * 3 * zoom + 16;
  const tiles = ICONS.map((icon, n) => {
    const png = renderPng(iconSvg(icon, 3)).toString('base64');
    return ['#FFFFFF', '#C8CDD7']
      .map(
        (ground, row) =>
          `<rect x="${n * cell + 4}" y="${row * cell + 4}" width="${cell - 8}" height="${cell - 8}" fill="${ground}"/>` +
          `<image x="${n * cell + 8}" y="${row * cell + 8}" width="${num(icon.width * 3 * zoom)}" height="${num(icon.height * 3 * zoom)}" ` +
          `image-rendering="optimizeSpeed" href="data:image/png;base64,${png}"/>`,
      )
      .join('');
  });
  const width = cell * ICONS.length;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${cell * 2}"><rect width="${width}" height="${cell * 2}" fill="#FFFFFF"/>${tiles.join('')}</svg>`;
}

const root = join(__dirname, '..', 'images');
for (const icon of ICONS) {
  for (const scale of ICON_SCALES) {
    const path = join(root, iconFile(icon, scale));
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, renderPng(iconSvg(icon, scale)));
  }
}
console.log(`drew ${ICONS.length} icons at 1x, 2x and 3x under ${root}`);

const previewAt = process.argv.indexOf('--preview');
if (previewAt >= 0 && process.argv[previewAt + 1]) writeFileSync(process.argv[previewAt + 1]!, renderPng(contactSheet(2)));
