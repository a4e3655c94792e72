// Generated pictures: school crests and tool icons (PNG, as they show at start-up), campus photos,
// ranking logos and avatars (SVG). Everything is drawn from a seed, so an address always shows the same picture.
import {
  circle,
  encodePng,
  grow,
  intersect,
  opaque,
  polygon,
  polyline,
  rasterise,
  ring,
  roundRect,
  starPoints,
  subtract,
  tint,
  translate,
  union,
  withAlpha,
  type Layer,
  type Point,
  type Sdf,
} from './png';
import { hashText, intBetween, makeRng, pick, type Rng } from './random';

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function svg(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${body}</svg>`
  );
}

const CREST_COLOURS = ['#1F3A68', '#7A1F2B', '#0F5B4F', '#4B2E83', '#8A5A00', '#2F4858', '#A33B20', '#24507A'];

/** Side of a school crest in pixels (drawn on a 120-unit grid). */
export const LOGO_SIZE = 144;

const CREAM = 0xfffff8e7;
const WHITE = 0xffffffff;
const GOLD = 0xfff5d46b;

/** A classic heater shield inside the box: flat top with raised middle, straight sides, curved tip. */
function shieldPoints(left: number, top: number, right: number, bottom: number): Point[] {
  const w = right - left;
  const h = bottom - top;
  const cx = left + w / 2;
  const shoulder = top + h * 0.13;
  const waist = top + h * 0.49;
  const points: Point[] = [[cx, top], [right, shoulder], [right, waist]];
  // Cubic curves from each side down to the tip, as a pen would draw them.
  const curve = (p0: Point, p1: Point, p2: Point, p3: Point): void => {
    for (let i = 1; i <= 16; i++) {
      const t = i / 16;
      const u = 1 - t;
      points.push([
        u * u * u * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t * t * t * p3[0],
        u * u * u * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t * t * t * p3[1],
      ]);
    }
  };
  curve([right, waist], [right, top + h * 0.76], [cx + w * 0.27, top + h * 0.91], [cx, bottom]);
  curve([cx, bottom], [cx - w * 0.27, top + h * 0.91], [left, top + h * 0.76], [left, waist]);
  points.push([left, shoulder]);
  return points;
}

type Emblem = (cx: number, cy: number) => Sdf;

const EMBLEMS: Emblem[] = [
  // star
  (cx, cy) => grow(polygon(starPoints(cx, cy, 23, 9.5, 5)), 0.8),
  // open book
  (cx, cy) =>
    grow(
      union(
        polygon([[cx - 25, cy - 13], [cx - 2.5, cy - 8], [cx - 2.5, cy + 17], [cx - 25, cy + 12]]),
        polygon([[cx + 25, cy - 13], [cx + 2.5, cy - 8], [cx + 2.5, cy + 17], [cx + 25, cy + 12]]),
      ),
      1.2,
    ),
  // tower with battlements and an arched door
  (cx, cy) =>
    subtract(
      union(
        roundRect(cx - 15, cy - 9, 30, 29, 1.5),
        roundRect(cx - 18, cy - 20, 8, 13, 1.2),
        roundRect(cx - 4, cy - 20, 8, 13, 1.2),
        roundRect(cx + 10, cy - 20, 8, 13, 1.2),
        roundRect(cx - 19, cy - 10, 38, 5, 1.2),
      ),
      union(roundRect(cx - 5, cy + 6, 10, 15, 0.5), circle(cx, cy + 6, 5)),
    ),
  // mountains under a sun
  (cx, cy) =>
    union(
      grow(polygon([[cx - 26, cy + 17], [cx - 8, cy - 11], [cx + 8, cy + 17]]), 1),
      grow(polygon([[cx - 4, cy + 17], [cx + 11, cy - 3], [cx + 26, cy + 17]]), 1),
      circle(cx + 13, cy - 15, 5.5),
    ),
  // compass rose
  (cx, cy) =>
    subtract(
      union(grow(polygon(starPoints(cx, cy, 26, 6, 4)), 0.6), ring(circle(cx, cy, 14), 2.6)),
      circle(cx, cy, 2.6),
    ),
  // three chevrons
  (cx, cy) =>
    union(
      ...[-12, 0, 12].map((dy) => polyline([[cx - 18, cy + dy + 6], [cx, cy + dy - 6], [cx + 18, cy + dy + 6]], 5.5)),
    ),
  // sun with rays
  (cx, cy) =>
    union(
      circle(cx, cy, 10),
      subtract(grow(polygon(starPoints(cx, cy, 25, 13, 12)), 0.6), circle(cx, cy, 13.5)),
    ),
];

/**
 * A school's crest as PNG bytes: a shield or roundel in one of the crest colours with a lighter
 * inner ring and a geometric emblem, on a white rounded tile. The same seed gives the same bytes.
 */
export function schoolLogo(seed: number): Buffer {
  const rng = makeRng(seed);
  const main = opaque(pick(rng, CREST_COLOURS));
  const shield = rng() < 0.5;
  const emblem = pick(rng, EMBLEMS);
  const gilded = rng() < 0.5;

  const crest: Sdf = shield ? grow(polygon(shieldPoints(21, 13, 99, 109)), 5) : circle(60, 60, 52);
  const cy = shield ? 55 : 60;
  const layers: Layer[] = [
    { shape: roundRect(0, 0, 120, 120, 24), color: WHITE },
    { shape: translate(crest, 0, 2), color: 0x40000000, blur: 3 },
    { shape: crest, color: main },
    // Faint light on the upper half, for a little depth.
    { shape: intersect(grow(crest, -3), (_x, y) => y - 58), color: withAlpha(0xffffff, 0.09), blur: 1.5 },
    { shape: ring(crest, 2.6, 8), color: gilded ? tint(main, 0.55) : GOLD },
    { shape: emblem(60, cy), color: gilded ? GOLD : CREAM },
  ];
  return encodePng(LOGO_SIZE, LOGO_SIZE, rasterise(120, 120, LOGO_SIZE / 120, layers));
}

const SKIES: [string, string][] = [
  ['#8EC5FC', '#E0F0FF'],
  ['#FAD0C4', '#FFF1EB'],
  ['#A1C4FD', '#C2E9FB'],
  ['#FBC2EB', '#A6C1EE'],
  ['#FFE29F', '#FFA99F'],
];
const WALLS = ['#C9A27E', '#B5651D', '#D8C3A5', '#9E9E9E', '#E6D5B8', '#A47551'];

function building(rng: Rng, x: number, ground: number, w: number, h: number): string {
  const wall = pick(rng, WALLS);
  let out = `<rect x="${x}" y="${ground - h}" width="${w}" height="${h}" fill="${wall}"/>`;
  if (rng() < 0.5) {
    out += `<polygon points="${x - 4},${ground - h} ${x + w / 2},${ground - h - w * 0.35} ${x + w + 4},${ground - h}" fill="#6D4C41"/>`;
  } else if (rng() < 0.5) {
    const tw = w * 0.25;
    out += `<rect x="${x + w / 2 - tw / 2}" y="${ground - h - h * 0.5}" width="${tw}" height="${h * 0.5}" fill="${wall}"/>`;
    out += `<polygon points="${x + w / 2 - tw / 2 - 3},${ground - h - h * 0.5} ${x + w / 2},${ground - h - h * 0.85} ${x + w / 2 + tw / 2 + 3},${ground - h - h * 0.5}" fill="#546E7A"/>`;
  }
  const cols = Math.max(2, Math.floor(w / 18));
  const rows = Math.max(1, Math.floor(h / 22));
  const cw = w / cols;
  const rh = h / rows;
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const lit = rng() < 0.25 ? '#FFF3C4' : '#5C7A99';
      out += `<rect x="${(x + c * cw + cw * 0.25).toFixed(1)}" y="${(ground - h + r * rh + rh * 0.25).toFixed(1)}" width="${(cw * 0.5).toFixed(1)}" height="${(rh * 0.45).toFixed(1)}" fill="${lit}"/>`;
    }
  }
  return out;
}

function tree(rng: Rng, x: number, ground: number, s: number): string {
  const green = pick(rng, ['#2E7D32', '#388E3C', '#43A047', '#558B2F']);
  return (
    `<rect x="${x - s * 0.08}" y="${ground - s * 0.5}" width="${s * 0.16}" height="${s * 0.5}" fill="#6D4C41"/>` +
    `<circle cx="${x}" cy="${ground - s * 0.7}" r="${s * 0.38}" fill="${green}"/>`
  );
}

/** A campus scene of the given size. */
export function campusPhoto(seed: number, width: number, height: number): string {
  const rng = makeRng(seed);
  const [top, bottom] = pick(rng, SKIES);
  const ground = height * (0.68 + rng() * 0.12);
  let body =
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/>` +
    `<stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#s)"/>` +
    `<circle cx="${width * (0.15 + rng() * 0.7)}" cy="${height * 0.18}" r="${Math.min(width, height) * 0.07}" fill="#FFF8E1" opacity="0.9"/>` +
    `<path d="M0 ${ground} Q ${width * 0.3} ${ground - height * 0.12} ${width * 0.6} ${ground - height * 0.04} T ${width} ${ground - height * 0.08} L ${width} ${height} L 0 ${height} Z" fill="#A5D6A7"/>`;
  let x = width * 0.05 * rng();
  while (x < width * 0.95) {
    const w = width * (0.14 + rng() * 0.2);
    const h = (ground - height * 0.2) * (0.35 + rng() * 0.55);
    body += building(rng, x, ground, w, h);
    x += w + width * (0.02 + rng() * 0.06);
  }
  body += `<rect y="${ground}" width="${width}" height="${height - ground}" fill="#81C784"/>`;
  body += `<path d="M${width * 0.45} ${height} L${width * 0.52} ${ground} L${width * 0.56} ${ground} L${width * 0.7} ${height} Z" fill="#E0D6C8"/>`;
  const trees = intBetween(rng, 2, 5);
  for (let i = 0; i < trees; i++) {
    body += tree(rng, width * rng(), ground + (height - ground) * 0.3, Math.min(width, height) * (0.2 + rng() * 0.15));
  }
  return svg(width, height, body);
}

/** Points along a quadratic curve from a to b bent towards c, a included, b not. */
function curve(a: Point, c: Point, b: Point, steps = 8): Point[] {
  const out: Point[] = [];
  for (let i = 0; i < steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    out.push([u * u * a[0] + 2 * u * t * c[0] + t * t * b[0], u * u * a[1] + 2 * u * t * c[1] + t * t * b[1]]);
  }
  return out;
}

const rect = (x: number, y: number, w: number, h: number): Sdf => roundRect(x, y, w, h, 0);

/** Tool icons by name, on a 58-unit rounded tile: their glyphs in white on the tool's colour. */
const TOOL_GLYPHS: Record<string, { colour: string; glyph: (colour: number) => Layer[] }> = {
  // a compass: a ring and its needle
  match: {
    colour: '#7496E6',
    glyph: () => [{ shape: union(ring(circle(29, 29, 12), 3), polygon([[29, 17], [32, 29], [29, 41], [26, 29]])), color: WHITE }],
  },
  // a calculator
  cost: {
    colour: '#F29C38',
    glyph: (colour) => [
      { shape: roundRect(18, 15, 22, 28, 3), color: WHITE },
      {
        shape: union(rect(21, 18, 16, 6), ...[23, 29, 35].flatMap((x) => [circle(x, 30, 2), circle(x, 37, 2)])),
        color: colour,
      },
    ],
  },
  // three rising bars
  gpa: {
    colour: '#3DB37A',
    glyph: () => [{ shape: union(rect(17, 33, 6, 9), rect(26, 25, 6, 17), rect(35, 18, 6, 24)), color: WHITE }],
  },
  // an open book
  ielts: {
    colour: '#E45C6E',
    glyph: () => [
      { shape: polygon([...curve([15, 19], [22, 16], [29, 20]), ...curve([29, 41], [22, 37], [15, 40])]), color: WHITE },
      {
        shape: polygon([...curve([43, 19], [36, 16], [29, 20]), ...curve([29, 41], [36, 37], [43, 40])]),
        color: withAlpha(0xffffff, 0.8),
      },
    ],
  },
};

/** Tool icons are drawn 29 points wide at three pixels a point: sharp on any phone. */
export const TOOL_ICON_SIZE = 87;

/** A tool's icon as PNG bytes; `name` must be a tool's (see `isToolIcon`). */
export function toolIcon(name: string): Buffer {
  const entry = TOOL_GLYPHS[name];
  if (!entry) throw new Error(`no tool icon named ${name}`);
  const colour = opaque(entry.colour);
  const layers: Layer[] = [{ shape: roundRect(0, 0, 58, 58, 16), color: colour }, ...entry.glyph(colour)];
  return encodePng(TOOL_ICON_SIZE, TOOL_ICON_SIZE, rasterise(58, 58, TOOL_ICON_SIZE / 58, layers));
}

export function isToolIcon(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(TOOL_GLYPHS, name);
}

/** A square ranking badge: the brand's letters on its colour, legible even when drawn small. */
export function rankLogo(mark: string, colour: string): string {
  const text = escapeXml(mark);
  const size = mark.length >= 3 ? 15 : mark.length === 2 ? 19 : 24;
  return svg(
    40,
    40,
    `<rect width="40" height="40" rx="9" fill="${colour}"/>` +
      `<text x="20" y="${20 + size * 0.36}" font-family="Arial, Helvetica, sans-serif" font-size="${size}" ` +
      `font-weight="700" fill="#FFFFFF" text-anchor="middle">${text}</text>`,
  );
}

const AVATAR_BACKS = ['#FFD54F', '#81D4FA', '#A5D6A7', '#F48FB1', '#CE93D8', '#FFAB91'];

/** A friendly face on a coloured disc, chosen by the account id. */
export function avatar(key: string): string {
  const rng = makeRng(hashText(key));
  const back = pick(rng, AVATAR_BACKS);
  const skin = pick(rng, ['#FFE0BD', '#F1C27D', '#E0AC69', '#FFDBAC']);
  const hair = pick(rng, ['#3E2723', '#212121', '#5D4037', '#8D6E63']);
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="60" fill="${back}"/>` +
      `<circle cx="60" cy="112" r="38" fill="#FFFFFF" opacity="0.85"/>` +
      `<circle cx="60" cy="56" r="26" fill="${skin}"/>` +
      `<path d="M34 52 Q36 26 60 28 Q84 26 86 52 Q74 38 60 40 Q46 38 34 52 Z" fill="${hair}"/>` +
      `<circle cx="51" cy="58" r="3" fill="#333"/><circle cx="69" cy="58" r="3" fill="#333"/>` +
      `<path d="M51 68 Q60 75 69 68" fill="none" stroke="#333" stroke-width="2.5" stroke-linecap="round"/>`,
  );
}

/** Photo sizes of several aspect ratios (landscape, square, portrait, panorama). */
export const PHOTO_SIZES: [number, number][] = [
  [640, 480],
  [600, 400],
  [640, 360],
  [480, 480],
  [360, 480],
  [640, 320],
  [500, 400],
  [300, 450],
];
