/**
 * @jest-environment jsdom
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { StyleSheet } from 'react-native';

import { imageCss, NetImage } from './netImage.web';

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

describe('a network image in the browser', () => {
  let host: HTMLDivElement;
  let root: Root;
  beforeEach(() => {
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  });
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
  });

  it('keeps its bare box, not the broken-image icon, once its address fails; a new address is tried again', () => {
    const failures: string[] = [];
    const draw = (uri: string, label?: string) =>
      act(() => root.render(<NetImage source={{ uri }} style={styles.logo} accessibilityLabel={label} onError={() => failures.push(uri)} />));
    draw('http://127.0.0.1:1/logo/1.svg');
    const img = host.querySelector('img')!;
    act(() => {
      img.dispatchEvent(new Event('error'));
    });
    expect(failures).toEqual(['http://127.0.0.1:1/logo/1.svg']);
    expect(host.querySelector('img')).toBeNull();
    const box = host.firstElementChild as HTMLElement;
    expect(box.style.width).toBe('48px');
    expect(box.style.backgroundColor).toBe('rgb(243, 244, 248)');
    expect(box.getAttribute('aria-hidden')).toBe('true');

    draw('http://127.0.0.1:1/logo/2.svg', '校徽');
    expect(host.querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1:1/logo/2.svg');
    act(() => {
      host.querySelector('img')!.dispatchEvent(new Event('error'));
    });
    // A named image keeps its name for a screen reader.
    expect(host.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('校徽');
  });
});
