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

import { encodePng } from '../server/png';

type Sdf = (x: number, y: number) => number;
type Point = readonly [number, number];

interface Layer {
  shape: Sdf;
  /** 0xAARRGGBB */
  color: number;
  /** Soft edge width in points (shadows); hard anti-aliased edge when absent. */
  blur?: number;
}

interface Icon {
  file: string;
  width: number;
  height: number;
  layers: Layer[];
}

// ---- shapes -------------------------------------------------------------------------------------

const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

function segmentDistance(x: number, y: number, [ax, ay]: Point, [bx, by]: Point): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy);
}

/** A line through the points with round caps and joins. */
const polyline =
  (points: Point[], width: number): Sdf =>
  (x, y) => {
    let d = Infinity;
    for (let i = 1; i < points.length; i++) d = Math.min(d, segmentDistance(x, y, points[i - 1]!, points[i]!));
    return d - width / 2;
  };

const roundRect =
  (left: number, top: number, width: number, height: number, radius: number): Sdf =>
  (x, y) => {
    const hx = width / 2 - radius;
    const hy = height / 2 - radius;
    const qx = Math.abs(x - (left + width / 2)) - hx;
    const qy = Math.abs(y - (top + height / 2)) - hy;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };

/** Closed polygon, exact distance. */
const polygon =
  (points: Point[]): Sdf =>
  (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]!;
      const [xj, yj] = points[j]!;
      d = Math.min(d, segmentDistance(x, y, points[j]!, points[i]!));
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? -d : d;
  };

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

const outline =
  (shape: Sdf, width: number): Sdf =>
  (x, y) =>
    Math.abs(shape(x, y)) - width / 2;

const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));

const intersect =
  (...shapes: Sdf[]): Sdf =>
  (x, y) =>
    Math.max(...shapes.map((s) => s(x, y)));

const subtract =
  (shape: Sdf, cut: Sdf): Sdf =>
  (x, y) =>
    Math.max(shape(x, y), -cut(x, y));

const grow =
  (shape: Sdf, by: number): Sdf =>
  (x, y) =>
    shape(x, y) - by;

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
      { shape: outline(circle(22, 22, 19.5), 1), color: 0xffe4e6ec },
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
          outline(circle(6, 6, 5.1), 1),
          intersect(
            union(outline(ellipse(6, 6, 2.2, 5.1), 0.9), polyline([[0.9, 6], [11.1, 6]], 0.9)),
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
          subtract(outline(roundRect(0.8, 0.8, 7.6, 7.6, 1.6), 1.1), grow(roundRect(3.6, 3.6, 7.6, 7.6, 1.6), 1.3)),
          outline(roundRect(3.6, 3.6, 7.6, 7.6, 1.6), 1.1),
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
    layers: [{ shape: outline(circle(12, 12, 9.5), 1.3), color: 0xffb8b8b8 }],
  },
];

// ---- raster -------------------------------------------------------------------------------------

interface Raster {
  width: number;
  height: number;
  /** Premultiplied RGBA, 0..1. */
  pixels: Float64Array;
}

function smoothstep(edge0: number, edge1: number, x: number): number {
  const t = Math.max(0, Math.min(1, (x - edge0) / (edge1 - edge0)));
  return t * t * (3 - 2 * t);
}

function rasterise(icon: Icon, scale: number): Raster {
  const width = Math.round(icon.width * scale);
  const height = Math.round(icon.height * scale);
  const pixels = new Float64Array(width * height * 4);
  for (const layer of icon.layers) {
    const alpha = ((layer.color >>> 24) & 0xff) / 255;
    const r = ((layer.color >>> 16) & 0xff) / 255;
    const g = ((layer.color >>> 8) & 0xff) / 255;
    const b = (layer.color & 0xff) / 255;
    for (let py = 0; py < height; py++) {
      for (let px = 0; px < width; px++) {
        const d = layer.shape((px + 0.5) / scale, (py + 0.5) / scale);
        const coverage =
          layer.blur !== undefined ? 1 - smoothstep(-layer.blur, layer.blur, d) : Math.max(0, Math.min(1, 0.5 - d * scale));
        const a = alpha * coverage;
        if (a <= 0) continue;
        const i = (py * width + px) * 4;
        pixels[i] = r * a + pixels[i]! * (1 - a);
        pixels[i + 1] = g * a + pixels[i + 1]! * (1 - a);
        pixels[i + 2] = b * a + pixels[i + 2]! * (1 - a);
        pixels[i + 3] = a + pixels[i + 3]! * (1 - a);
      }
    }
  }
  return { width, height, pixels };
}

// ---- PNG ----------------------------------------------------------------------------------------

/** Straight (not premultiplied) 8-bit RGBA rows. */
function toRgba(raster: Raster): Buffer {
  const out = Buffer.alloc(raster.width * raster.height * 4);
  for (let i = 0; i < raster.width * raster.height; i++) {
    const a = raster.pixels[i * 4 + 3]!;
    if (a <= 0) continue;
    for (let c = 0; c < 3; c++) out[i * 4 + c] = Math.round(Math.min(1, raster.pixels[i * 4 + c]! / a) * 255);
    out[i * 4 + 3] = Math.round(Math.min(1, a) * 255);
  }
  return out;
}

// ---- preview ------------------------------------------------------------------------------------

/** Every icon at 3x, scaled up, on white and on a grey tile, to check them by eye. */
function contactSheet(zoom: number): { width: number; height: number; rgba: Buffer } {
  const tiles = icons.map((icon) => toRgba(rasterise(icon, 3)));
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
    const raster = rasterise(icon, scale);
    const path = join(root, `${icon.file}${scale === 1 ? '' : `@${scale}x`}.png`);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, encodePng(raster.width, raster.height, toRgba(raster)));
  }
}
console.log(`drew ${icons.length} icons at 1x, 2x and 3x under ${root}`);

const previewAt = process.argv.indexOf('--preview');
if (previewAt >= 0 && process.argv[previewAt + 1]) {
  const sheet = contactSheet(2);
  writeFileSync(process.argv[previewAt + 1]!, encodePng(sheet.width, sheet.height, sheet.rgba));
}
