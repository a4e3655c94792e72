/*
 * Encodes a two-pixel picture, walks the resulting chunks to get back the colour type and inflated
 * rows, and compares them byte for byte.
 */
import { inflateSync } from 'node:zlib';

import { encodePng, PNG_SIGNATURE } from './png';

/** The colour type and the unfiltered rows of a PNG with a single IDAT chunk. */
function decode(png: Buffer): { colourType: number; rows: Buffer } {
  expect(png.subarray(0, 8)).toEqual(PNG_SIGNATURE);
  let at = 8;
  let colourType = -1;
  let rows = Buffer.alloc(0);
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') colourType = data[9]!;
    if (type === 'IDAT') rows = inflateSync(data);
    // Steps over length, type and CRC, 4 bytes each, plus the data: IHDR holds 13 bytes, so `at`
    // goes from 8 to 33.
    at += 12 + length;
  }
  return { colourType, rows };
}

describe('encodePng', () => {
  // Two pixels on one row: opaque red, half-transparent blue.
  const rgba = Buffer.from([255, 0, 0, 255, 0, 0, 255, 128]);

  // Each expected row opens with filter byte 0: 1 + 2 × 4 = 9 bytes with alpha, 1 + 2 × 3 = 7
  // without.
  it.each([
    ['RGBA', {}, 6, [0, 255, 0, 0, 255, 0, 0, 255, 128]],
    ['RGB without alpha', { opaque: true }, 2, [0, 255, 0, 0, 0, 0, 255]],
  ])('writes %s rows', (_name, options, colourType, row) => {
    const png = decode(encodePng(2, 1, rgba, options));
    expect(png.colourType).toBe(colourType);
    expect([...png.rows]).toEqual(row);
  });

  it('refuses a buffer that is not the picture it claims', () => {
    expect(() => encodePng(3, 1, rgba)).toThrow(RangeError);
  });
});
