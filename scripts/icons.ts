// The app's small icons, in points; `npm run icons` (drawIcons.ts) writes them at 1x, 2x and 3x.
import {
  circle,
  ellipse,
  fill,
  intersect,
  line,
  picture,
  polygon,
  rect,
  stroke,
  subtract,
  union,
  type Layer,
  type Shape,
} from '../server/drawing';

export interface Icon {
  /** Path under images/, without the scale suffix and extension. */
  file: string;
  width: number;
  height: number;
  layers: Layer[];
}

/** A map pin: a circle running into a point below it along its tangents. */
function pin(cx: number, cy: number, r: number, tipY: number): Shape {
  const dist = tipY - cy;
  const phi = Math.acos(r / dist);
  const tx = r * Math.sin(phi);
  const ty = cy + r * Math.cos(phi);
  return union(fill(circle(cx, cy, r)), fill(polygon([[cx - tx, ty], [cx + tx, ty], [cx, tipY]])));
}

const DARK = '#333333';
const GREY = '#999999';
const META_GREY = '#8A8A8A';
const BLUE = '#7496E6';
const GREY_BLUE = '#8C9AB8';
const AMBER = '#E2A602';
const WHITE = '#FFFFFF';

const chevronDown = (w: number, h: number, inset: number, width: number): Shape =>
  stroke(line([[inset, inset], [w / 2, h - inset], [w - inset, inset]]), width);
const chevronUp = (w: number, h: number, inset: number, width: number): Shape =>
  stroke(line([[inset, h - inset], [w / 2, inset], [w - inset, h - inset]]), width);

export const ICONS: Icon[] = [
  // Beside the country name in the home title and the area code on the login screen.
  { file: 'main/guojia_zhankai', width: 10, height: 6, layers: [{ shape: chevronDown(10, 6, 1.3, 1.6), colour: DARK }] },
  // After the text of the filter pills.
  { file: 'main/zhankai', width: 8, height: 5, layers: [{ shape: chevronDown(8, 5, 1, 1.25), colour: GREY_BLUE }] },
  {
    file: 'main/to_top',
    width: 44,
    height: 44,
    layers: [
      { shape: fill(circle(22, 22.8, 19.2)), colour: '#000000', opacity: 0x30 / 255, blur: 2 },
      { shape: fill(circle(22, 22, 20)), colour: WHITE },
      { shape: stroke(circle(22, 22, 19.5), 1), colour: '#E4E6EC' },
      {
        shape: union(
          stroke(line([[15.5, 14], [28.5, 14]]), 2),
          stroke(line([[22, 19], [22, 31]]), 2),
          stroke(line([[16.5, 24.5], [22, 19], [27.5, 24.5]]), 2),
        ),
        colour: DARK,
      },
    ],
  },
  // Check mark of the chosen row in the area and top lists.
  { file: 'main/duigou', width: 16, height: 12, layers: [{ shape: stroke(line([[1.6, 6.4], [6, 10.4], [14.4, 1.6]]), 2), colour: BLUE }] },
  // Badge in the top-right corner of the applied brand's tab.
  {
    file: 'main/yixuan',
    width: 14,
    height: 14,
    layers: [
      { shape: fill(circle(7, 7, 6.6)), colour: BLUE },
      { shape: stroke(line([[3.9, 7.1], [6.1, 9.3], [10.2, 4.9]]), 1.5), colour: WHITE },
    ],
  },
  { file: 'main/back_btn', width: 44, height: 44, layers: [{ shape: stroke(line([[25, 13], [16, 22], [25, 31]]), 2.2), colour: DARK }] },
  {
    file: 'main/jieshao_dizhi',
    width: 12,
    height: 12,
    layers: [{ shape: subtract(pin(6, 4.9, 4.3, 11.4), fill(circle(6, 4.9, 1.6))), colour: META_GREY }],
  },
  {
    file: 'main/jieshao_wangzhi',
    width: 12,
    height: 12,
    layers: [
      {
        shape: union(
          stroke(circle(6, 6, 5.1), 1),
          intersect(union(stroke(ellipse(6, 6, 2.2, 5.1), 0.9), stroke(line([[0.9, 6], [11.1, 6]]), 0.9)), fill(circle(6, 6, 5.1))),
        ),
        colour: META_GREY,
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
          subtract(stroke(rect(0.8, 0.8, 7.6, 7.6, 1.6), 1.1), fill(rect(3.6, 3.6, 7.6, 7.6, 1.6), 1.3)),
          stroke(rect(3.6, 3.6, 7.6, 7.6, 1.6), 1.1),
        ),
        colour: META_GREY,
      },
    ],
  },
  // Section title rows: up while the section is open, down while it is closed.
  { file: 'main/jieshao_shouqi', width: 14, height: 8, layers: [{ shape: chevronUp(14, 8, 1.5, 1.5), colour: GREY }] },
  { file: 'main/jieshao_zhankai', width: 14, height: 8, layers: [{ shape: chevronDown(14, 8, 1.5, 1.5), colour: GREY }] },
  // Agreement checkbox on the login screen.
  {
    file: 'login/check_selected',
    width: 24,
    height: 24,
    layers: [
      { shape: fill(circle(12, 12, 10)), colour: AMBER },
      { shape: stroke(line([[7.4, 12.2], [10.6, 15.3], [16.8, 9]]), 2), colour: WHITE },
    ],
  },
  {
    file: 'login/check_unselected',
    width: 24,
    height: 24,
    layers: [{ shape: stroke(circle(12, 12, 9.5), 1.3), colour: '#B8B8B8' }],
  },
];

export const ICON_SCALES = [1, 2, 3] as const;

/** The file under images/ of an icon at a scale: name.png, name@2x.png, name@3x.png. */
export function iconFile(icon: Icon, scale: number): string {
  return `${icon.file}${scale === 1 ? '' : `@${scale}x`}.png`;
}

/** The icon at `scale` pixels per point, as SVG. */
export function iconSvg(icon: Icon, scale: number): string {
  return picture(icon.width, icon.height, icon.layers, { scale });
}
