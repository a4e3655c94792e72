// Draws the app's launcher, splash and carrier login artwork as PNG files under assets/.
// Run with `npm run assets`; the output is committed, so this only runs when the artwork changes.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { circle, encodePng, polyline, ring, roundRect, union, type Sdf } from '../server/png';

type Color = number[];

interface Canvas {
  width: number;
  height: number;
  data: Float64Array;
}

/** An RGBA canvas with straight (not premultiplied) colour, values 0..1. */
function canvas(width: number, height: number): Canvas {
  return { width, height, data: new Float64Array(width * height * 4) };
}

/** Straight 8-bit RGBA rows of the canvas. */
function bytes({ width, height, data }: Canvas): Buffer {
  const out = Buffer.alloc(width * height * 4);
  for (let i = 0; i < out.length; i++) out[i] = Math.round(Math.min(1, Math.max(0, data[i]!)) * 255);
  return out;
}

function hex(value: string, alpha = 1): Color {
  const n = Number.parseInt(value.replace('#', ''), 16);
  return [((n >> 16) & 0xff) / 255, ((n >> 8) & 0xff) / 255, (n & 0xff) / 255, alpha];
}

function mix(a: Color, b: Color, t: number): Color {
  return a.map((v, i) => v + (b[i]! - v) * t);
}

/** Paints colour (a value or a function of x, y) where the signed distance is below zero, anti-aliased. */
function fill(image: Canvas, distance: Sdf, color: Color | ((x: number, y: number) => Color)): void {
  const { width, height, data } = image;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      const cover = Math.min(1, Math.max(0, 0.5 - distance(px, py)));
      if (cover === 0) continue;
      const [r = 0, g = 0, b = 0, a = 0] = typeof color === 'function' ? color(px, py) : color;
      const alpha = a * cover;
      const i = (y * width + x) * 4;
      const under = data[i + 3]!;
      const out = alpha + under * (1 - alpha);
      if (out === 0) continue;
      data[i] = (r * alpha + data[i]! * under * (1 - alpha)) / out;
      data[i + 1] = (g * alpha + data[i + 1]! * under * (1 - alpha)) / out;
      data[i + 2] = (b * alpha + data[i + 2]! * under * (1 - alpha)) / out;
      data[i + 3] = out;
    }
  }
}

const shapes = {
  all: (): Sdf => () => -1,
  roundRect,
  circle,
  ring: (cx: number, cy: number, r: number, thickness: number): Sdf => ring(circle(cx, cy, r), thickness),
  /** A stroke from (x1, y1) to (x2, y2) with round caps. */
  line: (x1: number, y1: number, x2: number, y2: number, thickness: number): Sdf =>
    polyline(
      [
        [x1, y1],
        [x2, y2],
      ],
      thickness,
    ),
  union,
};

const BLUE = hex('#7496E6');
const DEEP = hex('#3D5FC4');
const WHITE = hex('#FFFFFF');
const GOLD = hex('#FBDA18');

/** The app's mark: a V with a small star above it, drawn in a box of side s at (x, y). */
function mark(image: Canvas, x: number, y: number, s: number, color: Color): void {
  const t = s * 0.13;
  fill(image, shapes.union(shapes.line(x + s * 0.22, y + s * 0.3, x + s * 0.5, y + s * 0.8, t), shapes.line(x + s * 0.78, y + s * 0.3, x + s * 0.5, y + s * 0.8, t)), color);
  fill(image, shapes.circle(x + s * 0.5, y + s * 0.2, s * 0.075), GOLD);
}

function gradient(from: Color, to: Color, height: number): (x: number, y: number) => Color {
  return (_x, y) => mix(from, to, y / height);
}

function write(file: string, image: Canvas, options: { opaque?: boolean } = {}): void {
  writeFileSync(join(__dirname, '..', 'assets', file), encodePng(image.width, image.height, bytes(image), options));
}

// Launcher icon (iOS wants it opaque).
{
  const img = canvas(1024, 1024);
  fill(img, shapes.all(), gradient(BLUE, DEEP, 1024));
  mark(img, 152, 152, 720, WHITE);
  write('icon.png', img, { opaque: true });
}
// Android adaptive icon foreground: the mark inside the safe zone, on a transparent layer.
{
  const img = canvas(1024, 1024);
  mark(img, 272, 272, 480, WHITE);
  write('adaptive-icon.png', img);
}
// Splash: the mark in the app's blue on the white splash background.
{
  const img = canvas(512, 512);
  fill(img, shapes.roundRect(56, 56, 400, 400, 96), gradient(BLUE, DEEP, 512));
  mark(img, 106, 106, 300, WHITE);
  write('splash-icon.png', img);
}
// Browser tab icon.
{
  const img = canvas(48, 48);
  fill(img, shapes.roundRect(0, 0, 48, 48, 10), gradient(BLUE, DEEP, 48));
  mark(img, 6, 6, 36, WHITE);
  write('favicon.png', img);
}

// Carrier one-click login page artwork (copied into the native projects at prebuild).
{
  const img = canvas(750, 1334);
  fill(img, shapes.all(), gradient(hex('#EEF3FF'), WHITE, 1334));
  fill(img, shapes.circle(640, 120, 260), hex('#7496E6', 0.12));
  fill(img, shapes.circle(80, 420, 180), hex('#FBDA18', 0.1));
  write('carrier/login_bg.png', img);
}
const backArrows: [string, Color][] = [
  ['carrier/return_btnb.png', hex('#1B1B1F')],
  ['carrier/return_btn.png', WHITE],
];
for (const [file, color] of backArrows) {
  const img = canvas(72, 72);
  fill(img, shapes.union(shapes.line(44, 16, 24, 36, 6), shapes.line(24, 36, 44, 56, 6)), color);
  write(file, img);
}
{
  const img = canvas(180, 180);
  fill(img, shapes.roundRect(0, 0, 180, 180, 40), gradient(BLUE, DEEP, 180));
  mark(img, 20, 20, 140, WHITE);
  write('carrier/logo.png', img);
}
const loginButtons: [string, Color, Color][] = [
  ['carrier/login_btn.png', hex('#FDF435'), hex('#FBDA18')],
  ['carrier/login_btn2.png', hex('#FDF435', 0.55), hex('#FBDA18', 0.55)],
];
for (const [file, from, to] of loginButtons) {
  const img = canvas(660, 150);
  fill(img, shapes.roundRect(0, 0, 660, 150, 75), (x, y) => mix(from, to, (x / 660 + y / 150) / 2));
  write(file, img);
}
{
  const img = canvas(60, 60);
  fill(img, shapes.circle(30, 30, 27), hex('#FA6400'));
  fill(img, shapes.union(shapes.line(17, 31, 26, 40, 6), shapes.line(26, 40, 43, 22, 6)), WHITE);
  write('carrier/check_selected.png', img);
}
{
  const img = canvas(60, 60);
  fill(img, shapes.ring(30, 30, 25, 4), hex('#9E9E9E'));
  write('carrier/check_unselected.png', img);
}
