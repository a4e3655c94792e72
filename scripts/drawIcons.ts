// Draws the app's small icons as PNG at 1x, 2x and 3x.
//
//   npx tsx scripts/drawIcons.ts                 writes images/main/*.png and images/login/*.png
//   npx tsx scripts/drawIcons.ts --preview out.png   also writes a contact sheet, scaled up
//
// Each icon is a list of layers; a layer is a shape given by its signed distance (in points, negative
// inside) and a colour. A pixel's coverage comes from its distance to the edge, which gives smooth,
// anti-aliased edges at every scale without a graphics library.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import {
  circle,
  encodePng,
  grow,
  intersect,
  polygon,
  polyline,
  rasterise,
  ring,
  roundRect,
  subtract,
  union,
  type Layer,
  type Sdf,
} from '../server/png';

interface Icon {
  file: string;
  width: number;
  height: number;
  layers: Layer[];
}

// ---- shapes (the rest are the logo rasteriser's) ------------------------------------------------

/** Ellipse outline distance, close enough near the edge for anti-aliasing. */
const ellipse =
  (cx: number, cy: number, a: number, b: number): Sdf =>
  (x, y) => {
    const px = x - cx;
    const py = y - cy;
    const k0 = Math.hypot(px / a, py / b);
    const k1 = Math.hypot(px / (a * a), py / (b * b));
    return k1 === 0 ? -Math.min(a, b) : (k0 * (k0 - 1)) / k1;
  };

/** A map pin: a circle running into a point below it along its tangents. */
function pin(cx: number, cy: number, r: number, tipY: number): Sdf {
  const dist = tipY - cy;
  const phi = Math.acos(r / dist);
  const tx = r * Math.sin(phi);
  const ty = cy + r * Math.cos(phi);
  return union(circle(cx, cy, r), polygon([[cx - tx, ty], [cx + tx, ty], [cx, tipY]]));
}

// ---- the icons ----------------------------------------------------------------------------------

const DARK = 0xff333333;
const GREY = 0xff999999;
const META_GREY = 0xff8a8a8a;
const BLUE = 0xff7496e6;
const GREY_BLUE = 0xff8c9ab8;
const AMBER = 0xffe2a602;
const WHITE = 0xffffffff;

const chevronDown = (w: number, h: number, inset: number, stroke: number): Sdf =>
  polyline([[inset, inset], [w / 2, h - inset], [w - inset, inset]], stroke);
const chevronUp = (w: number, h: number, inset: number, stroke: number): Sdf =>
  polyline([[inset, h - inset], [w / 2, inset], [w - inset, h - inset]], stroke);

const icons: Icon[] = [
  // Beside the country name in the home title and the area code on the login screen.
  { file: 'main/guojia_zhankai', width: 10, height: 6, layers: [{ shape: chevronDown(10, 6, 1.3, 1.6), color: DARK }] },
  // After the text of the filter pills.
  { file: 'main/zhankai', width: 8, height: 5, layers: [{ shape: chevronDown(8, 5, 1, 1.25), color: GREY_BLUE }] },
  {
    file: 'main/to_top',
    width: 44,
    height: 44,
    layers: [
      { shape: circle(22, 22.8, 19.2), color: 0x30000000, blur: 2 },
      { shape: circle(22, 22, 20), color: WHITE },
      { shape: ring(circle(22, 22, 19.5), 1), color: 0xffe4e6ec },
      { shape: polyline([[15.5, 14], [28.5, 14]], 2), color: DARK },
      { shape: polyline([[22, 19], [22, 31]], 2), color: DARK },
      { shape: polyline([[16.5, 24.5], [22, 19], [27.5, 24.5]], 2), color: DARK },
    ],
  },
  // Check mark of the chosen row in the area and top lists.
  { file: 'main/duigou', width: 16, height: 12, layers: [{ shape: polyline([[1.6, 6.4], [6, 10.4], [14.4, 1.6]], 2), color: BLUE }] },
  // Badge in the top-right corner of the applied brand's tab.
  {
    file: 'main/yixuan',
    width: 14,
    height: 14,
    layers: [
      { shape: circle(7, 7, 6.6), color: BLUE },
      { shape: polyline([[3.9, 7.1], [6.1, 9.3], [10.2, 4.9]], 1.5), color: WHITE },
    ],
  },
  { file: 'main/back_btn', width: 44, height: 44, layers: [{ shape: polyline([[25, 13], [16, 22], [25, 31]], 2.2), color: DARK }] },
  {
    file: 'main/jieshao_dizhi',
    width: 12,
    height: 12,
    layers: [{ shape: subtract(pin(6, 4.9, 4.3, 11.4), circle(6, 4.9, 1.6)), color: META_GREY }],
  },
  {
    file: 'main/jieshao_wangzhi',
    width: 12,
    height: 12,
    layers: [
      {
        shape: union(
          ring(circle(6, 6, 5.1), 1),
          intersect(
            union(ring(ellipse(6, 6, 2.2, 5.1), 0.9), polyline([[0.9, 6], [11.1, 6]], 0.9)),
            circle(6, 6, 5.1),
          ),
        ),
        color: META_GREY,
      },
    ],
  },
  {
    file: 'main/jieshao_copy',
    width: 12,
    height: 12,
    layers: [
      {
        shape: union(
          // The back sheet stops short of the front one.
          subtract(ring(roundRect(0.8, 0.8, 7.6, 7.6, 1.6), 1.1), grow(roundRect(3.6, 3.6, 7.6, 7.6, 1.6), 1.3)),
          ring(roundRect(3.6, 3.6, 7.6, 7.6, 1.6), 1.1),
        ),
        color: META_GREY,
      },
    ],
  },
  // Section title rows: up while the section is open, down while it is closed.
  { file: 'main/jieshao_shouqi', width: 14, height: 8, layers: [{ shape: chevronUp(14, 8, 1.5, 1.5), color: GREY }] },
  { file: 'main/jieshao_zhankai', width: 14, height: 8, layers: [{ shape: chevronDown(14, 8, 1.5, 1.5), color: GREY }] },
  // Agreement checkbox on the login screen.
  {
    file: 'login/check_selected',
    width: 24,
    height: 24,
    layers: [
      { shape: circle(12, 12, 10), color: AMBER },
      { shape: polyline([[7.4, 12.2], [10.6, 15.3], [16.8, 9]], 2), color: WHITE },
    ],
  },
  {
    file: 'login/check_unselected',
    width: 24,
    height: 24,
    layers: [{ shape: ring(circle(12, 12, 9.5), 1.3), color: 0xffb8b8b8 }],
  },
];

/** The icon at `scale` pixels per point, as straight 8-bit RGBA rows. */
function draw(icon: Icon, scale: number): { width: number; height: number; rgba: Buffer } {
  return {
    width: Math.round(icon.width * scale),
    height: Math.round(icon.height * scale),
    rgba: rasterise(icon.width, icon.height, scale, icon.layers),
  };
}

// ---- preview ------------------------------------------------------------------------------------

/** Every icon at 3x, scaled up, on white and on a grey tile, to check them by eye. */
function contactSheet(zoom: number): { width: number; height: number; rgba: Buffer } {
  const tiles = icons.map((icon) => draw(icon, 3).rgba);
  const cell = 44 * 3 * zoom + 16;
  const width = cell * icons.length;
  const height = cell * 2;
  const rgba = Buffer.alloc(width * height * 4, 0xff);
  icons.forEach((icon, n) => {
    const w = icon.width * 3;
    const h = icon.height * 3;
    for (let row = 0; row < 2; row++) {
      const bg = row === 0 ? [255, 255, 255] : [200, 205, 215];
      for (let y = 0; y < cell - 8; y++)
        for (let x = 0; x < cell - 8; x++) {
          const o = ((row * cell + y + 4) * width + n * cell + x + 4) * 4;
          rgba[o] = bg[0]!;
          rgba[o + 1] = bg[1]!;
          rgba[o + 2] = bg[2]!;
        }
      for (let y = 0; y < h * zoom; y++)
        for (let x = 0; x < w * zoom; x++) {
          const s = (Math.floor(y / zoom) * w + Math.floor(x / zoom)) * 4;
          const a = tiles[n]![s + 3]! / 255;
          const o = ((row * cell + y + 8) * width + n * cell + x + 8) * 4;
          for (let c = 0; c < 3; c++) rgba[o + c] = Math.round(tiles[n]![s + c]! * a + rgba[o + c]! * (1 - a));
        }
    }
  });
  return { width, height, rgba };
}

// ---- main ---------------------------------------------------------------------------------------

const root = join(__dirname, '..', 'images');
for (const icon of icons) {
  for (const scale of [1, 2, 3]) {
    const picture = draw(icon, scale);
    const path = join(root, `${icon.file}${scale === 1 ? '' : `@${scale}x`}.png`);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, encodePng(picture.width, picture.height, picture.rgba));
  }
}
console.log(`drew ${icons.length} icons at 1x, 2x and 3x under ${root}`);

const previewAt = process.argv.indexOf('--preview');
if (previewAt >= 0 && process.argv[previewAt + 1]) {
  const sheet = contactSheet(2);
  writeFileSync(process.argv[previewAt + 1]!, encodePng(sheet.width, sheet.height, sheet.rgba));
}
