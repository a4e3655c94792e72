import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { PixelRatio } from 'react-native';

import { icon } from './icon.web';

const ARROW = { uri: '/assets/images/main/guojia_zhankai.0946.png', width: 10, height: 6 };

describe('an icon on the web', () => {
  afterEach(() => jest.restoreAllMocks());

  // The smallest scale not below the ratio wins: 1.75 gives 2 and 2.625 gives 3, while 4 exceeds
  // them all and takes the largest, 3.
  it.each<[number, string]>([
    [1, '/assets/images/main/guojia_zhankai.0946.png'],
    [1.75, '/assets/images/main/guojia_zhankai.0946@2x.png'],
    [2, '/assets/images/main/guojia_zhankai.0946@2x.png'],
    [2.625, '/assets/images/main/guojia_zhankai.0946@3x.png'],
    [4, '/assets/images/main/guojia_zhankai.0946@3x.png'],
  ])('at a density of %p is drawn from %s, at its size in points', (ratio, uri) => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    expect(icon(ARROW)).toEqual({ uri, width: 10, height: 6 });
  });

  it('leaves what is not a bundled PNG as it is', () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
    for (const source of [7, { uri: 'https://example.com/a.svg' }, [ARROW]]) expect(icon(source as never)).toBe(source);
  });

  it('finds every density of every icon under images/', () => {
    const root = join(__dirname, '..', '..', 'images');
    for (const dir of readdirSync(root)) {
      const files = readdirSync(join(root, dir));
      // Names containing @ are left out, so only the 1x files serve as bases.
      for (const base of files.filter((f) => /^[^@]+\.png$/.test(f))) {
        for (const scale of ['@2x', '@3x']) expect(files).toContain(base.replace('.png', `${scale}.png`));
      }
    }
  });
});
