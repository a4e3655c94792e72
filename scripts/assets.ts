// The app's launcher, splash and carrier login artwork, in pixels; `npm run assets`
// (drawAssets.ts) writes them under assets/.
import { circle, fill, line, linearGradient, picture, rect, stroke, union, type Layer, type Shape } from '../server/drawing';

export interface Asset {
  /** Path under assets/. */
  file: string;
  svg: string;
  /** Written without an alpha channel (launcher icons must have none). */
  opaque?: boolean;
}

const BLUE = '#7496E6';
const DEEP = '#3D5FC4';
const WHITE = '#FFFFFF';
const GOLD = '#FBDA18';

/** The app's blue, darkening downwards over `height` pixels from the top of the picture. */
const blueDown = (height: number): string => linearGradient('blue', [{ colour: BLUE }, { colour: DEEP }], [0, 0, 0, height], 'userSpaceOnUse');
const BLUE_FILL = 'url(#blue)';

const segment = (x1: number, y1: number, x2: number, y2: number, width: number): Shape =>
  stroke(
    line([
      [x1, y1],
      [x2, y2],
    ]),
    width,
  );

/** The app's mark: a V with a small star above it, drawn in a box of side s at (x, y). */
function mark(x: number, y: number, s: number, colour: string): Layer[] {
  const t = s * 0.13;
  return [
    { shape: union(segment(x + s * 0.22, y + s * 0.3, x + s * 0.5, y + s * 0.8, t), segment(x + s * 0.78, y + s * 0.3, x + s * 0.5, y + s * 0.8, t)), colour },
    { shape: fill(circle(x + s * 0.5, y + s * 0.2, s * 0.075)), colour: GOLD },
  ];
}

const everything = (width: number, height: number): Shape => fill(rect(0, 0, width, height));

const backArrow = (file: string, colour: string): Asset => ({
  file,
  svg: picture(72, 72, [{ shape: union(segment(44, 16, 24, 36, 6), segment(24, 36, 44, 56, 6)), colour }]),
});

// A diagonal gradient across the button: t = (x / width + y / height) / 2, as the bounding box's
// diagonal gives it.
const loginButton = (file: string, opacity?: number): Asset => ({
  file,
  svg: picture(660, 150, [{ shape: fill(rect(0, 0, 660, 150, 75)), colour: 'url(#button)' }], {
    defs: linearGradient('button', [{ colour: '#FDF435', opacity }, { colour: GOLD, opacity }], [0, 0, 1, 1]),
  }),
});

export const ASSETS: Asset[] = [
  // Launcher icon (iOS wants it opaque).
  {
    file: 'icon.png',
    opaque: true,
    svg: picture(1024, 1024, [{ shape: everything(1024, 1024), colour: BLUE_FILL }, ...mark(152, 152, 720, WHITE)], { defs: blueDown(1024) }),
  },
  // Android adaptive icon foreground: the mark inside the safe zone, on a transparent layer.
  { file: 'adaptive-icon.png', svg: picture(1024, 1024, mark(272, 272, 480, WHITE)) },
  // Splash: the mark in the app's blue on the white splash background.
  {
    file: 'splash-icon.png',
    svg: picture(512, 512, [{ shape: fill(rect(56, 56, 400, 400, 96)), colour: BLUE_FILL }, ...mark(106, 106, 300, WHITE)], { defs: blueDown(512) }),
  },
  // Browser tab icon.
  {
    file: 'favicon.png',
    svg: picture(48, 48, [{ shape: fill(rect(0, 0, 48, 48, 10)), colour: BLUE_FILL }, ...mark(6, 6, 36, WHITE)], { defs: blueDown(48) }),
  },
  // Carrier one-click login page artwork (copied into the native projects at prebuild).
  {
    file: 'carrier/login_bg.png',
    svg: picture(
      750,
      1334,
      [
        { shape: everything(750, 1334), colour: 'url(#sky)' },
        { shape: fill(circle(640, 120, 260)), colour: BLUE, opacity: 0.12 },
        { shape: fill(circle(80, 420, 180)), colour: GOLD, opacity: 0.1 },
      ],
      { defs: linearGradient('sky', [{ colour: '#EEF3FF' }, { colour: WHITE }], [0, 0, 0, 1334], 'userSpaceOnUse') },
    ),
  },
  backArrow('carrier/return_btnb.png', '#1B1B1F'),
  backArrow('carrier/return_btn.png', WHITE),
  {
    file: 'carrier/logo.png',
    svg: picture(180, 180, [{ shape: fill(rect(0, 0, 180, 180, 40)), colour: BLUE_FILL }, ...mark(20, 20, 140, WHITE)], { defs: blueDown(180) }),
  },
  loginButton('carrier/login_btn.png'),
  loginButton('carrier/login_btn2.png', 0.55),
  {
    file: 'carrier/check_selected.png',
    svg: picture(60, 60, [
      { shape: fill(circle(30, 30, 27)), colour: '#FA6400' },
      { shape: union(segment(17, 31, 26, 40, 6), segment(26, 40, 43, 22, 6)), colour: WHITE },
    ]),
  },
  { file: 'carrier/check_unselected.png', svg: picture(60, 60, [{ shape: stroke(circle(30, 30, 25), 4), colour: '#9E9E9E' }]) },
];
