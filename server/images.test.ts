/*
 * Draws crests from fixed seeds, decodes the PNG and compares single pixels with the expected
 * colours. Points are given in drawing units and scaled to pixels. The last test shows that the
 * seeds reach both crest shapes, without which the pixel checks could pass on one shape alone.
 */
import { PNG } from 'pngjs';

import { CREST_COLOURS, LOGO_SIZE, schoolLogo, schoolLogoSvg } from './images';

const hexAt = (png: PNG, x: number, y: number): string => {
  const i = (y * png.width + x) * 4;
  const rgb = [...png.data.subarray(i, i + 3)].map((c) => c.toString(16).padStart(2, '0')).join('');
  return png.data[i + 3] === 0 ? 'clear' : `#${rgb}`.toUpperCase() + (png.data[i + 3] === 255 ? '' : `/${png.data[i + 3]}`);
};

const SEEDS = Array.from({ length: 16 }, (_, i) => 10_001 + i * 37);

describe('school crests', () => {
  // Shields and roundels alike: points in drawing units (120 to the side).
  const at = (png: PNG, x: number, y: number): string => hexAt(png, Math.round((x * LOGO_SIZE) / 120), Math.round((y * LOGO_SIZE) / 120));

  it.each(SEEDS)('draws seed %d on a white tile with a crest colour inside its ring', (seed) => {
    const png = PNG.sync.read(schoolLogo(seed));
    expect([png.width, png.height]).toEqual([LOGO_SIZE, LOGO_SIZE]);
    // 119 rather than 120, because 119 × 144 / 120 rounds to 143, the last pixel of a row.
    expect([at(png, 0, 0), at(png, 119, 119)]).toEqual(['clear', 'clear']);
    expect([at(png, 3, 60), at(png, 60, 3)]).toEqual(['#FFFFFF', '#FFFFFF']);
    // x = 30 lies between the ring and the widest emblem, which starts at 60 - 26 = 34; y = 62 is
    // below the faint light, which ends at 60, so the crest colour is unmixed.
    expect(CREST_COLOURS).toContain(at(png, 30, 62));
  });

  it('covers shields and roundels with those seeds', () => {
    // Only the shield is drawn as a path.
    const shapes = SEEDS.map((seed) => (schoolLogoSvg(seed).includes('<path') ? 'shield' : 'roundel'));
    expect(new Set(shapes)).toEqual(new Set(['shield', 'roundel']));
  });
});
