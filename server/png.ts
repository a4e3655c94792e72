// A tiny rasteriser and PNG encoder for the generated logos. Browsers keep one document per SVG
// image, which the garbage collector has to trace; a long list of plain bitmaps costs it nothing.
//
// A picture is a list of layers; a layer is a shape given by its signed distance (in drawing units,
// negative inside) and a colour. A pixel's coverage comes from its distance to the edge, which gives
// smooth anti-aliased edges at any scale.
import { deflateSync } from 'node:zlib';

export type Sdf = (x: number, y: number) => number;
export type Point = readonly [number, number];

export interface Layer {
  shape: Sdf;
  /** 0xAARRGGBB */
  color: number;
  /** Soft edge width in drawing units (shadows); a hard anti-aliased edge when absent. */
  blur?: number;
}

// ---- shapes -------------------------------------------------------------------------------------

// Math.hypot is several times slower than this in V8, and these run for every pixel of every layer.
const len = (x: number, y: number): number => Math.sqrt(x * x + y * y);

export const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    len(x - cx, y - cy) - r;

function segmentDistance(x: number, y: number, [ax, ay]: Point, [bx, by]: Point): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
  return len(x - ax - t * dx, y - ay - t * dy);
}

export const roundRect =
  (left: number, top: number, width: number, height: number, radius: number): Sdf =>
  (x, y) => {
    const qx = Math.abs(x - (left + width / 2)) - (width / 2 - radius);
    const qy = Math.abs(y - (top + height / 2)) - (height / 2 - radius);
    return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };

/** Closed polygon (any winding, even-odd inside), exact distance. */
export const polygon = (points: readonly Point[]): Sdf => {
  // Flat coordinates and an inlined loop: this is the hot path of every crest.
  const n = points.length;
  const xs = Float64Array.from(points, (p) => p[0]);
  const ys = Float64Array.from(points, (p) => p[1]);
  return (x, y) => {
    let best = Infinity;
    let inside = false;
    for (let i = 0, j = n - 1; i < n; j = i++) {
      const xi = xs[i]!;
      const yi = ys[i]!;
      const xj = xs[j]!;
      const yj = ys[j]!;
      const dx = xi - xj;
      const dy = yi - yj;
      const l2 = dx * dx + dy * dy;
      const t = l2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - xj) * dx + (y - yj) * dy) / l2));
      const ex = x - xj - t * dx;
      const ey = y - yj - t * dy;
      const d2 = ex * ex + ey * ey;
      if (d2 < best) best = d2;
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    const d = Math.sqrt(best);
    return inside ? -d : d;
  };
};

/** A line through the points with round caps and joins. */
export const polyline =
  (points: readonly Point[], width: number): Sdf =>
  (x, y) => {
    let d = Infinity;
    for (let i = 1; i < points.length; i++) d = Math.min(d, segmentDistance(x, y, points[i - 1]!, points[i]!));
    return d - width / 2;
  };

/** A band of the given width along the shape's edge, moved `inset` units inwards. */
export const ring =
  (shape: Sdf, width: number, inset = 0): Sdf =>
  (x, y) =>
    Math.abs(shape(x, y) + inset) - width / 2;

/** The shape grown (or, with a negative amount, shrunk); growing an exact distance rounds corners. */
export const grow =
  (shape: Sdf, by: number): Sdf =>
  (x, y) =>
    shape(x, y) - by;

export const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) => {
    let d = Infinity;
    for (const s of shapes) d = Math.min(d, s(x, y));
    return d;
  };

export const intersect =
  (...shapes: Sdf[]): Sdf =>
  (x, y) => {
    let d = -Infinity;
    for (const s of shapes) d = Math.max(d, s(x, y));
    return d;
  };

export const subtract =
  (shape: Sdf, cut: Sdf): Sdf =>
  (x, y) =>
    Math.max(shape(x, y), -cut(x, y));

export const translate =
  (shape: Sdf, dx: number, dy: number): Sdf =>
  (x, y) =>
    shape(x - dx, y - dy);

/** Corners of a regular star (`inner` = 0 or `inner` = `outer` gives a plain regular polygon). */
export function starPoints(cx: number, cy: number, outer: number, inner: number, tips: number): Point[] {
  const points: Point[] = [];
  const plain = inner <= 0 || inner >= outer;
  const count = plain ? tips : tips * 2;
  for (let i = 0; i < count; i++) {
    const r = plain || i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * 2 * Math.PI) / count;
    points.push([cx + r * Math.cos(angle), cy + r * Math.sin(angle)]);
  }
  return points;
}

// ---- colours ------------------------------------------------------------------------------------

/** "#RRGGBB" → 0xFFRRGGBB (opaque black for anything else). */
export function opaque(hex: string): number {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  return m ? (0xff000000 | parseInt(m[1]!, 16)) >>> 0 : 0xff000000;
}

/** Mixes an opaque colour towards white by `amount` (0…1), keeping its alpha. */
export function tint(color: number, amount: number): number {
  const mix = (shift: number): number => {
    const c = (color >>> shift) & 0xff;
    return Math.round(c + (255 - c) * amount) << shift;
  };
  return ((color & 0xff000000) | mix(16) | mix(8) | mix(0)) >>> 0;
}

/** The colour with a new alpha (0…1). */
export function withAlpha(color: number, alpha: number): number {
  return ((Math.round(alpha * 255) << 24) | (color & 0xffffff)) >>> 0;
}

// ---- raster -------------------------------------------------------------------------------------

const BLOCK = 8;

function smoothstep(a: number, b: number, x: number): number {
  const t = Math.max(0, Math.min(1, (x - a) / (b - a)));
  return t * t * (3 - 2 * t);
}

/**
 * Draws the layers, in order, onto a transparent picture of width × height drawing units at
 * `scale` pixels per unit, and returns straight (not premultiplied) 8-bit RGBA rows. Shapes must
 * be distance bounds: changing by at most one per unit moved (all of the shapes above are).
 */
export function rasterise(width: number, height: number, scale: number, layers: readonly Layer[]): Buffer {
  const pw = Math.round(width * scale);
  const ph = Math.round(height * scale);
  // Premultiplied floats while compositing.
  const acc = new Float64Array(pw * ph * 4);
  for (const layer of layers) {
    const alpha = ((layer.color >>> 24) & 0xff) / 255;
    const r = ((layer.color >>> 16) & 0xff) / 255;
    const g = ((layer.color >>> 8) & 0xff) / 255;
    const b = (layer.color & 0xff) / 255;
    // Every shape here changes by at most one unit per unit moved, so one sample at a block's
    // centre tells whether the whole block is clear of the edge: then it is skipped or filled.
    const edge = layer.blur ?? 0.5 / scale;
    const reach = (BLOCK * Math.SQRT1_2) / scale + edge;
    for (let by = 0; by < ph; by += BLOCK) {
      for (let bx = 0; bx < pw; bx += BLOCK) {
        const centre = layer.shape((bx + BLOCK / 2) / scale, (by + BLOCK / 2) / scale);
        if (centre > reach) continue;
        const solid = centre < -reach;
        for (let py = by; py < Math.min(ph, by + BLOCK); py++) {
          for (let px = bx; px < Math.min(pw, bx + BLOCK); px++) {
            let coverage = 1;
            if (!solid) {
              const d = layer.shape((px + 0.5) / scale, (py + 0.5) / scale);
              coverage =
                layer.blur !== undefined ? 1 - smoothstep(-layer.blur, layer.blur, d) : Math.max(0, Math.min(1, 0.5 - d * scale));
            }
            const a = alpha * coverage;
            if (a <= 0) continue;
            const i = (py * pw + px) * 4;
            acc[i] = r * a + acc[i]! * (1 - a);
            acc[i + 1] = g * a + acc[i + 1]! * (1 - a);
            acc[i + 2] = b * a + acc[i + 2]! * (1 - a);
            acc[i + 3] = a + acc[i + 3]! * (1 - a);
          }
        }
      }
    }
  }
  const out = Buffer.alloc(pw * ph * 4);
  for (let i = 0; i < pw * ph; i++) {
    const a = acc[i * 4 + 3]!;
    if (a <= 0) continue;
    for (let c = 0; c < 3; c++) out[i * 4 + c] = Math.round(Math.min(1, acc[i * 4 + c]! / a) * 255);
    out[i * 4 + 3] = Math.round(Math.min(1, a) * 255);
  }
  return out;
}

// ---- PNG ----------------------------------------------------------------------------------------

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * An 8-bit PNG of straight-alpha RGBA rows; `opaque` drops the alpha channel and writes RGB
 * (launcher icons must have none).
 */
export function encodePng(width: number, height: number, rgba: Buffer, { opaque = false } = {}): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1 || rgba.length !== width * height * 4) {
    throw new RangeError(`encodePng: ${rgba.length} bytes do not make a ${width}×${height} RGBA picture`);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = opaque ? 2 : 6; // colour type: RGB or RGBA
  const channels = opaque ? 3 : 4;
  const stride = width * channels;
  const rows = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (stride + 1)] = 0; // filter: none
    if (!opaque) rgba.copy(rows, y * (stride + 1) + 1, y * width * 4, (y + 1) * width * 4);
    else for (let x = 0; x < width; x++) rgba.copy(rows, y * (stride + 1) + 1 + x * 3, (y * width + x) * 4, (y * width + x) * 4 + 3);
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
