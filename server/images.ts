// Generated pictures: school crests and tool icons (drawn as SVG, served as PNG: they show at
// start-up, many at once), campus photos, ranking logos and avatars (SVG). Everything is drawn from a seed, so an address always shows the same picture.
import {
  band,
  circle,
  fill,
  intersect,
  line,
  linearGradient,
  num,
  path,
  picture,
  polygon,
  rect,
  renderPng,
  starPoints,
  stroke,
  subtract,
  tint,
  translate,
  union,
  type Layer,
  type Outline,
  type Shape,
} from './drawing';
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

export const CREST_COLOURS = ['#1F3A68', '#7A1F2B', '#0F5B4F', '#4B2E83', '#8A5A00', '#2F4858', '#A33B20', '#24507A'];

/** Side of a school crest in pixels (drawn on a 120-unit grid). */
export const LOGO_SIZE = 144;

const CREAM = '#FFF8E7';
const WHITE = '#FFFFFF';
const GOLD = '#F5D46B';

/** A classic heater shield inside the box: flat top with raised middle, straight sides, curved tip. */
function shield(left: number, top: number, right: number, bottom: number): Outline {
  const w = right - left;
  const h = bottom - top;
  const cx = left + w / 2;
  const at = (x: number, y: number): string => `${num(x)} ${num(y)}`;
  const shoulder = top + h * 0.13;
  const waist = top + h * 0.49;
  // Cubic curves from each side down to the tip, as a pen would draw them.
  return path(
    `M${at(cx, top)} L${at(right, shoulder)} L${at(right, waist)} ` +
      `C${at(right, top + h * 0.76)} ${at(cx + w * 0.27, top + h * 0.91)} ${at(cx, bottom)} ` +
      `C${at(cx - w * 0.27, top + h * 0.91)} ${at(left, top + h * 0.76)} ${at(left, waist)} L${at(left, shoulder)} Z`,
  );
}

type Emblem = (cx: number, cy: number) => Shape;

const EMBLEMS: Emblem[] = [
  // star
  (cx, cy) => fill(polygon(starPoints(cx, cy, 23, 9.5, 5)), 0.8),
  // open book
  (cx, cy) =>
    union(
      fill(polygon([[cx - 25, cy - 13], [cx - 2.5, cy - 8], [cx - 2.5, cy + 17], [cx - 25, cy + 12]]), 1.2),
      fill(polygon([[cx + 25, cy - 13], [cx + 2.5, cy - 8], [cx + 2.5, cy + 17], [cx + 25, cy + 12]]), 1.2),
    ),
  // tower with battlements and an arched door
  (cx, cy) =>
    subtract(
      union(
        fill(rect(cx - 15, cy - 9, 30, 29, 1.5)),
        fill(rect(cx - 18, cy - 20, 8, 13, 1.2)),
        fill(rect(cx - 4, cy - 20, 8, 13, 1.2)),
        fill(rect(cx + 10, cy - 20, 8, 13, 1.2)),
        fill(rect(cx - 19, cy - 10, 38, 5, 1.2)),
      ),
      union(fill(rect(cx - 5, cy + 6, 10, 15, 0.5)), fill(circle(cx, cy + 6, 5))),
    ),
  // mountains under a sun
  (cx, cy) =>
    union(
      fill(polygon([[cx - 26, cy + 17], [cx - 8, cy - 11], [cx + 8, cy + 17]]), 1),
      fill(polygon([[cx - 4, cy + 17], [cx + 11, cy - 3], [cx + 26, cy + 17]]), 1),
      fill(circle(cx + 13, cy - 15, 5.5)),
    ),
  // compass rose
  (cx, cy) =>
    subtract(
      union(fill(polygon(starPoints(cx, cy, 26, 6, 4)), 0.6), stroke(circle(cx, cy, 14), 2.6)),
      fill(circle(cx, cy, 2.6)),
    ),
  // three chevrons
  (cx, cy) =>
    union(...[-12, 0, 12].map((dy) => stroke(line([[cx - 18, cy + dy + 6], [cx, cy + dy - 6], [cx + 18, cy + dy + 6]]), 5.5))),
  // sun with rays
  (cx, cy) =>
    union(
      fill(circle(cx, cy, 10)),
      subtract(fill(polygon(starPoints(cx, cy, 25, 13, 12)), 0.6), fill(circle(cx, cy, 13.5))),
    ),
];

/** A school's crest as SVG on a 120-unit grid, drawn LOGO_SIZE pixels wide. */
export function schoolLogoSvg(seed: number): string {
  const rng = makeRng(seed);
  const main = pick(rng, CREST_COLOURS);
  const isShield = rng() < 0.5;
  const emblem = pick(rng, EMBLEMS);
  const gilded = rng() < 0.5;

  // The shield is its outline grown by 5 units, which rounds its corners; the roundel a plain circle.
  const outline = isShield ? shield(21, 13, 99, 109) : circle(60, 60, 52);
  const grownBy = isShield ? 5 : 0;
  const crest = fill(outline, grownBy);
  const cy = isShield ? 55 : 60;
  const layers: Layer[] = [
    { shape: fill(rect(0, 0, 120, 120, 24)), colour: WHITE },
    { shape: translate(crest, 0, 2), colour: '#000000', opacity: 0x40 / 255, blur: 3 },
    { shape: crest, colour: main },
    // Faint light on the upper half, for a little depth, fading out across the middle (a
    // gradient rather than a blur, which would cost more than the rest of the crest).
    {
      shape: intersect(isShield ? fill(outline, grownBy - 3) : fill(circle(60, 60, 49)), fill(rect(-1, -1, 122, 61))),
      colour: 'url(#light)',
      opacity: 0.09,
    },
    // A ring 8 units inside the crest's edge.
    { shape: isShield ? band(outline, 8 - grownBy, 2.6) : stroke(circle(60, 60, 44), 2.6), colour: gilded ? tint(main, 0.55) : GOLD },
    { shape: emblem(60, cy), colour: gilded ? GOLD : CREAM },
  ];
  const light = linearGradient('light', [{ colour: WHITE }, { colour: WHITE, opacity: 0 }], [0, 56.5, 0, 59.5], 'userSpaceOnUse');
  return picture(120, 120, layers, { scale: LOGO_SIZE / 120, defs: light });
}

/**
 * A school's crest as PNG bytes: a shield or roundel in one of the crest colours with a lighter
 * inner ring and a geometric emblem, on a white rounded tile. The same seed gives the same bytes.
 */
export function schoolLogo(seed: number): Buffer {
  return renderPng(schoolLogoSvg(seed));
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

/** Tool icons by name, on a 58-unit rounded tile: their glyphs in white on the tool's colour. */
const TOOL_GLYPHS: Record<string, { colour: string; glyph: (colour: string) => Layer[] }> = {
  // a compass: a ring and its needle
  match: {
    colour: '#7496E6',
    glyph: () => [
      { shape: union(stroke(circle(29, 29, 12), 3), fill(polygon([[29, 17], [32, 29], [29, 41], [26, 29]]))), colour: WHITE },
    ],
  },
  // a calculator
  cost: {
    colour: '#F29C38',
    glyph: (colour) => [
      { shape: fill(rect(18, 15, 22, 28, 3)), colour: WHITE },
      {
        shape: union(fill(rect(21, 18, 16, 6)), ...[23, 29, 35].flatMap((x) => [fill(circle(x, 30, 2)), fill(circle(x, 37, 2))])),
        colour,
      },
    ],
  },
  // three rising bars
  gpa: {
    colour: '#3DB37A',
    glyph: () => [{ shape: union(fill(rect(17, 33, 6, 9)), fill(rect(26, 25, 6, 17)), fill(rect(35, 18, 6, 24))), colour: WHITE }],
  },
  // an open book: two pages, each bowed top and bottom
  ielts: {
    colour: '#E45C6E',
    glyph: () => [
      { shape: fill(path('M15 19 Q22 16 29 20 L29 41 Q22 37 15 40 Z')), colour: WHITE },
      { shape: fill(path('M43 19 Q36 16 29 20 L29 41 Q36 37 43 40 Z')), colour: WHITE, opacity: 0.8 },
    ],
  },
};

/** Tool icons are drawn 29 points wide at three pixels a point: sharp on any phone. */
export const TOOL_ICON_SIZE = 87;

/** A tool's icon as SVG; `name` must be a tool's (see `isToolIcon`). */
export function toolIconSvg(name: string): string {
  const entry = TOOL_GLYPHS[name];
  if (!entry) throw new Error(`no tool icon named ${name}`);
  const layers: Layer[] = [{ shape: fill(rect(0, 0, 58, 58, 16)), colour: entry.colour }, ...entry.glyph(entry.colour)];
  return picture(58, 58, layers, { scale: TOOL_ICON_SIZE / 58 });
}

/** A tool's icon as PNG bytes; `name` must be a tool's (see `isToolIcon`). */
export function toolIcon(name: string): Buffer {
  return renderPng(toolIconSvg(name));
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
