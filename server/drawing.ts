// Pictures drawn as SVG text and rendered to PNG by resvg, for the generated logos, the tool icons
// and the app's artwork. Browsers keep one document per SVG image, which the garbage collector has
// to trace; a long list of plain bitmaps costs it nothing, so the logos go out as PNG.
//
// A picture is a list of layers; a layer paints a shape in one colour. A shape is built from
// outlines (circle, ellipse, rect, polygon, path, line) by filling, growing or stroking them, and combined
// by union, subtraction and intersection (the last two through masks).
import { Resvg } from '@resvg/resvg-js';

import { hashText } from './random';

export type Point = readonly [number, number];

/** SVG markup that paints an area in the colour given. */
export type Shape = (paint: string) => string;

/** An SVG element without paint: its tag and geometry attributes. */
export interface Outline {
  tag: 'circle' | 'ellipse' | 'rect' | 'polygon' | 'polyline' | 'path';
  attrs: string;
}

export interface Layer {
  shape: Shape;
  /** "#RRGGBB", or "url(#id)" of a gradient in the picture's defs. */
  colour: string;
  /** 0…1, applied to the layer as a whole, so overlapping parts do not darken. */
  opacity?: number;
  /**
   * Soft edge half-width in drawing units, for shadows; a crisp anti-aliased edge when absent.
   * Costly: a blurred layer takes resvg several times as long as the rest of a small picture.
   */
  blur?: number;
}

/** A number for SVG text: at most three decimals, no trailing zeros. */
export function num(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

const pointList = (points: readonly Point[]): string => points.map(([x, y]) => `${num(x)},${num(y)}`).join(' ');

// ---- outlines -----------------------------------------------------------------------------------

export const circle = (cx: number, cy: number, r: number): Outline => ({
  tag: 'circle',
  attrs: `cx="${num(cx)}" cy="${num(cy)}" r="${num(r)}"`,
});

export const ellipse = (cx: number, cy: number, rx: number, ry: number): Outline => ({
  tag: 'ellipse',
  attrs: `cx="${num(cx)}" cy="${num(cy)}" rx="${num(rx)}" ry="${num(ry)}"`,
});

export const rect = (x: number, y: number, width: number, height: number, radius = 0): Outline => ({
  tag: 'rect',
  attrs: `x="${num(x)}" y="${num(y)}" width="${num(width)}" height="${num(height)}"${radius > 0 ? ` rx="${num(radius)}"` : ''}`,
});

/** A closed polygon; where it crosses itself, even-odd decides what is inside. */
export const polygon = (points: readonly Point[]): Outline => ({
  tag: 'polygon',
  attrs: `points="${pointList(points)}" fill-rule="evenodd"`,
});

/** An open line through the points, for strokes. */
export const line = (points: readonly Point[]): Outline => ({ tag: 'polyline', attrs: `points="${pointList(points)}"` });

/** Any SVG path data (curves included); even-odd decides what is inside. */
export const path = (d: string): Outline => ({ tag: 'path', attrs: `d="${d}" fill-rule="evenodd"` });

// ---- shapes -------------------------------------------------------------------------------------

/**
 * The outline's inside, grown by `by` units with rounded corners: a round-joined stroke of twice
 * that width around the fill.
 */
export const fill =
  (outline: Outline, by = 0): Shape =>
  (paint) =>
    by > 0
      ? `<${outline.tag} ${outline.attrs} fill="${paint}" stroke="${paint}" stroke-width="${num(2 * by)}" stroke-linejoin="round"/>`
      : `<${outline.tag} ${outline.attrs} fill="${paint}"/>`;

/** Every point within width / 2 of the outline: a stroke with round caps and joins. */
export const stroke =
  (outline: Outline, width: number): Shape =>
  (paint) =>
    `<${outline.tag} ${outline.attrs} fill="none" stroke="${paint}" stroke-width="${num(width)}" stroke-linecap="round" stroke-linejoin="round"/>`;

export const union =
  (...shapes: Shape[]): Shape =>
  (paint) =>
    shapes.map((shape) => shape(paint)).join('');

/** The shape seen through a mask drawn by `mask` (white shows, black hides). */
function masked(shape: Shape, mask: string): Shape {
  const id = `m${hashText(mask).toString(36)}`;
  // A user-space region far larger than any picture here, so the mask never crops.
  return (paint) =>
    `<mask id="${id}" maskUnits="userSpaceOnUse" x="-4096" y="-4096" width="8192" height="8192">${mask}</mask>` +
    `<g mask="url(#${id})">${shape(paint)}</g>`;
}

const EVERYWHERE = '<rect x="-4096" y="-4096" width="8192" height="8192" fill="#FFFFFF"/>';

export const subtract = (shape: Shape, cut: Shape): Shape => masked(shape, EVERYWHERE + cut('#000000'));

export const intersect = (shape: Shape, within: Shape): Shape => masked(shape, within('#FFFFFF'));

/** A band `width` wide whose middle runs `inset` units inside the outline (sharp where the outline is). */
export function band(outline: Outline, inset: number, width: number): Shape {
  const outer = intersect(stroke(outline, 2 * (inset + width / 2)), fill(outline));
  const gap = 2 * (inset - width / 2);
  return gap > 0 ? subtract(outer, stroke(outline, gap)) : outer;
}

export const translate =
  (shape: Shape, dx: number, dy: number): Shape =>
  (paint) =>
    `<g transform="translate(${num(dx)} ${num(dy)})">${shape(paint)}</g>`;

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

/** Mixes "#RRGGBB" towards white by `amount` (0…1). */
export function tint(hex: string, amount: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const mix = (shift: number): string => {
    const c = (n >>> shift) & 0xff;
    return Math.round(c + (255 - c) * amount)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${mix(16)}${mix(8)}${mix(0)}`.toUpperCase();
}

/** A linear gradient for a picture's defs; `units` as SVG's gradientUnits. */
export function linearGradient(
  id: string,
  stops: readonly { colour: string; opacity?: number }[],
  [x1, y1, x2, y2]: readonly [number, number, number, number],
  units: 'userSpaceOnUse' | 'objectBoundingBox' = 'objectBoundingBox',
): string {
  const marks = stops
    .map(
      ({ colour, opacity }, i) =>
        `<stop offset="${num(i / Math.max(1, stops.length - 1))}" stop-color="${colour}"${opacity === undefined ? '' : ` stop-opacity="${num(opacity)}"`}/>`,
    )
    .join('');
  return `<linearGradient id="${id}" gradientUnits="${units}" x1="${num(x1)}" y1="${num(y1)}" x2="${num(x2)}" y2="${num(y2)}">${marks}</linearGradient>`;
}

// ---- pictures -----------------------------------------------------------------------------------

// A soft edge of half-width b (a smoothstep from -b to b) has the slope of a Gaussian blur of
// about b / 1.9 at its middle.
const SIGMA_PER_BLUR = 1 / 1.9;

function layerMarkup({ shape, colour, opacity, blur }: Layer, width: number, height: number): string {
  const body = shape(colour);
  const soft = blur !== undefined && blur > 0;
  if (!soft && opacity === undefined) return body;
  const filterId = soft ? `b${num(blur).replace('.', '_')}` : '';
  // The picture is the filter's region: resvg's blur costs by the area it covers.
  const filter = soft
    ? `<filter id="${filterId}" filterUnits="userSpaceOnUse" x="0" y="0" width="${num(width)}" height="${num(height)}" color-interpolation-filters="sRGB">` +
      `<feGaussianBlur stdDeviation="${num(blur * SIGMA_PER_BLUR)}"/></filter>`
    : '';
  const attrs = `${opacity === undefined ? '' : ` opacity="${num(opacity)}"`}${soft ? ` filter="url(#${filterId})"` : ''}`;
  return `${filter}<g${attrs}>${body}</g>`;
}

/**
 * An SVG document of width × height drawing units at `scale` pixels per unit, the layers painted
 * in order on a transparent ground. `defs` holds gradients the layers name.
 */
export function picture(
  width: number,
  height: number,
  layers: readonly Layer[],
  { scale = 1, defs = '' }: { scale?: number; defs?: string } = {},
): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${Math.round(width * scale)}" height="${Math.round(height * scale)}" ` +
    `viewBox="0 0 ${num(width)} ${num(height)}">${defs ? `<defs>${defs}</defs>` : ''}${layers.map((layer) => layerMarkup(layer, width, height)).join('')}</svg>`
  );
}

/** An SVG document as an 8-bit RGBA PNG at the size its width and height give. */
export function renderPng(svg: string): Buffer {
  // No text is drawn, so no fonts are loaded (looking up the system's takes longer than a picture).
  return new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
}
