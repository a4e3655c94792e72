/*
 * Renders small pictures through drawing.ts, decodes the PNG and checks single pixels, so shapes
 * are tested by what gets painted and not by their SVG text. The draw helper does the rendering
 * once and returns a reader over the decoded buffer; alphaOf narrows that reader to coverage. Blur
 * and half opacity are checked within tolerances, and tint is tested directly, without a picture.
 */
import { PNG } from 'pngjs';

import {
  band,
  circle,
  fill,
  intersect,
  line,
  picture,
  rect,
  renderPng,
  stroke,
  subtract,
  tint,
  translate,
  union,
  type Layer,
  type Shape,
} from './drawing';

const SCALE = 4;

/** Renders a 10 × 10 unit picture at four pixels a unit; reads RGBA at a point in units. */
function draw(layers: Layer[]): (x: number, y: number) => [number, number, number, number] {
  const png = PNG.sync.read(renderPng(picture(10, 10, layers, { scale: SCALE })));
  expect([png.width, png.height]).toEqual([10 * SCALE, 10 * SCALE]);
  return (x, y) => {
    // pngjs stores four bytes a pixel, row after row: (7.5, 5) is column 30 of row 20, so (20 * 40
    // + 30) * 4 = 3320. Points must stay below 10 on both axes, or the index lands in the next row
    // or past the buffer.
    const i = (Math.floor(y * SCALE) * png.width + Math.floor(x * SCALE)) * 4;
    return [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!, png.data[i + 3]!];
  };
}

const alphaOf = (shape: Shape): ((x: number, y: number) => number) => {
  const at = draw([{ shape, colour: '#7496E6' }]);
  return (x, y) => at(x, y)[3];
};

describe('shapes', () => {
  // Each shape with points that must be painted and points that must stay clear.
  it.each<[string, Shape, [number, number][], [number, number][]]>([
    ['a circle', fill(circle(5, 5, 3)), [[5, 5], [7.5, 5]], [[8.6, 5], [1, 1]]],
    ['a rect grown with round corners', fill(rect(2, 2, 6, 6), 1), [[1.3, 5], [5, 8.7]], [[0.7, 5], [1.2, 1.2]]],
    ['a stroked circle', stroke(circle(5, 5, 3), 1), [[5, 2.1], [7.9, 5]], [[5, 5], [5, 1.2], [5, 3.8]]],
    ['a line with round caps', stroke(line([[2, 5], [8, 5]]), 2), [[1.3, 5], [5, 4.3]], [[0.6, 5], [5, 6.3]]],
    ['a cut-out', subtract(fill(rect(0, 0, 10, 10)), fill(circle(5, 5, 2))), [[1, 1], [5, 2.6]], [[5, 5], [6.2, 5]]],
    ['an intersection', intersect(fill(rect(0, 0, 10, 10)), fill(circle(5, 5, 2))), [[5, 5], [6.2, 5]], [[1, 1], [5, 2.6]]],
    ['a band inside an outline', band(rect(1, 1, 8, 8), 2, 1), [[5, 3.1], [2.9, 5]], [[5, 5], [5, 1.6], [5, 0.5], [0.5, 0.5]]],
    ['a band that reaches the edge', band(circle(5, 5, 4), 0.5, 1), [[5, 1.1], [5, 1.8]], [[5, 0.8], [5, 2.2]]],
    ['a moved shape', translate(fill(circle(2, 2, 1)), 5, 5), [[7, 7]], [[2, 2]]],
    ['a union', union(fill(circle(2, 2, 1)), fill(circle(8, 8, 1))), [[2, 2], [8, 8]], [[5, 5]]],
  ])('draws %s', (_name, shape, inside, outside) => {
    const alpha = alphaOf(shape);
    // The point sits in the compared array so that a failure shows which coordinate was wrong.
    // Exact 255 and 0 need points whose pixel no edge crosses, as anti-aliasing gives values
    // between.
    for (const [x, y] of inside) expect([x, y, alpha(x, y)]).toEqual([x, y, 255]);
    for (const [x, y] of outside) expect([x, y, alpha(x, y)]).toEqual([x, y, 0]);
  });

  it('paints the layer colour, straight (not premultiplied)', () => {
    const at = draw([{ shape: fill(rect(0, 0, 10, 10)), colour: '#7496E6', opacity: 0.5 }]);
    const [r, g, b, a] = at(5, 5);
    // Within one level: the renderer works premultiplied.
    [r - 0x74, g - 0x96, b - 0xe6].forEach((off) => expect(Math.abs(off)).toBeLessThanOrEqual(1));
    // Half of 255 is 127.5, so either neighbour passes.
    expect(a).toBeGreaterThanOrEqual(127);
    expect(a).toBeLessThanOrEqual(128);
  });

  it('applies opacity to the layer as a whole, so overlaps do not darken', () => {
    // (5, 5) lies under all three rects and (1, 5) under two. Opacity applied to each rect would
    // make them differ; applied to the group, both get 0.25 * 255 = 63.75, rounded to 64.
    const at = draw([{ shape: union(fill(rect(0, 0, 6, 10)), fill(rect(4, 0, 6, 10)), fill(rect(0, 0, 10, 10), 1)), colour: '#000000', opacity: 0.25 }]);
    expect(at(5, 5)[3]).toBe(at(1, 5)[3]);
    expect(at(5, 5)[3]).toBe(64);
  });

  it('softens a blurred edge about its line, from clear to full over a few units', () => {
    // The rect runs from x = -10 to 5 and y = -10 to 20, so only its right edge falls inside the
    // picture.
    const at = draw([{ shape: fill(rect(-10, -10, 15, 30)), colour: '#000000', blur: 1 }]);
    const alpha = (x: number): number => at(x, 5)[3];
    expect(alpha(2.5)).toBeGreaterThan(245);
    expect(alpha(7.5)).toBeLessThan(10);
    // The two pixels either side of the edge average to half cover.
    expect(Math.abs((alpha(4.9) + alpha(5)) / 2 - 128)).toBeLessThan(10);
    expect(alpha(4.5)).toBeGreaterThan(alpha(5.5));
  });

  it('draws the same bytes for the same picture', () => {
    const svg = picture(10, 10, [{ shape: subtract(fill(circle(5, 5, 4)), fill(circle(5, 5, 2))), colour: '#333333', blur: 0.5 }]);
    // One SVG text is rendered twice, so this covers rendering and PNG encoding, not the building
    // of the markup.
    expect(renderPng(svg).equals(renderPng(svg))).toBe(true);
  });
});

describe('tint', () => {
  // For #1F3A68 at 0.55, red is 31 + 224 * 0.55 = 154.2, rounded to 154, which is 9A.
  it.each([
    ['#000000', 0.5, '#808080'],
    ['#7496E6', 0, '#7496E6'],
    ['#7496E6', 1, '#FFFFFF'],
    ['#1F3A68', 0.55, '#9AA6BB'],
  ])('mixes %s towards white by %d', (colour, amount, expected) => {
    expect(tint(colour, amount)).toBe(expected);
  });
});
