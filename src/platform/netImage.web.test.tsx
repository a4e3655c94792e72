import { StyleSheet } from 'react-native';

import { imageCss } from './netImage.web';

const styles = StyleSheet.create({
  logo: { width: 48, height: 48, marginRight: 16, backgroundColor: '#f3f4f8' },
  spaced: { marginHorizontal: 4, marginLeft: 10, borderRadius: 6 },
});

describe('imageCss', () => {
  it.each([
    ['a registered style carries over', styles.logo, { width: 48, height: 48, marginRight: 16, backgroundColor: '#f3f4f8' }],
    ['a one-side key wins over its two-sided one', styles.spaced, { marginLeft: 10, marginRight: 4, borderRadius: 6 }],
    ['a list of styles is merged in order', [styles.logo, { width: 29, resizeMode: 'cover' as const }], { width: 29, height: 48 }],
  ])('%s', (_case, style, expected) => {
    expect(imageCss(style, 'cover')).toMatchObject({ display: 'block', flexShrink: 0, objectFit: 'cover', ...expected });
  });

  it('keeps keys an <img> has no use for out, and an absent style gives the bare box', () => {
    const css = imageCss({ width: 10, tintColor: 'red', resizeMode: 'contain' }, 'contain') as Record<string, unknown>;
    expect(css).not.toHaveProperty('tintColor');
    expect(css).not.toHaveProperty('resizeMode');
    expect(css.objectFit).toBe('contain');
    expect(imageCss(undefined, 'fill')).toEqual({ display: 'block', boxSizing: 'border-box', flexShrink: 0, objectFit: 'fill' });
  });
});
