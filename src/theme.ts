import { createContext, useContext, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { config } from './config';
import { argb } from './util/colorUtil';
import { systemDisplaySettings, type DisplaySettings, type DisplaySettingsSource, type SettingsChange } from './platform/displaySettings';

function hexToRgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

function mix(hex: string, toward: [number, number, number], amount: number): string {
  const [r, g, b] = hexToRgb(hex);
  const c = (v: number, t: number) => Math.round(v + (t - v) * amount).toString(16).padStart(2, '0');
  return `#${c(r, toward[0])}${c(g, toward[1])}${c(b, toward[2])}`;
}

/** A Material-3-like scheme from one seed colour: tones of the seed toward white and black. */
export function schemeFromSeed(seed: string) {
  return {
    primary: seed,
    onPrimary: '#FFFFFF',
    primaryContainer: mix(seed, [255, 255, 255], 0.85),
    onPrimaryContainer: mix(seed, [0, 0, 0], 0.7),
    surface: mix(seed, [255, 255, 255], 0.97),
    onSurface: '#1B1B1F',
    outline: mix(seed, [128, 128, 128], 0.7),
  };
}

export const scheme = schemeFromSeed(config.seedColor);

/**
 * Text colours the product design fixes, several of them below 4.5:1 against their background.
 * With the system's increased contrast each takes a darker shade of its own hue that reaches 5:1,
 * and links in running text are underlined (their colour alone no longer sets them apart).
 */
export interface Palette {
  /** "Qorvi留学·" on the light blue page (0xFFEEF4FF). */
  brandAmber: string;
  /** The consent dialog's links and "同意并继续". */
  consentRed: string;
  /** "退出登录". */
  signOutRed: string;
  /** The login screen's agreement links. */
  loginGold: string;
  /** Unmarked category labels and school page tabs. */
  labelGrey: string;
  /** A filter button showing its placeholder, on 0xFFF3F4F8. */
  idleFilterText: string;
  /** A chosen filter, area or top row, and "重置" (on white and on 0xFFECF2FF). */
  choiceBlue: string;
  /** Unchosen area and top rows. */
  rowGrey: string;
  /** "确认注销". */
  quietGrey: string;
  /** The send-code label while the phone field is empty. */
  idleCodeText: string;
  linkLine: 'none' | 'underline';
}

export const standardPalette: Palette = {
  brandAmber: argb(0xffffbf00),
  consentRed: argb(0xfff5222d),
  signOutRed: argb(0xffff3737),
  loginGold: argb(0xffe2a602),
  labelGrey: argb(0xff828282),
  idleFilterText: argb(0xff999999),
  choiceBlue: argb(0xff7496e6),
  rowGrey: argb(0xffa2a2a2),
  quietGrey: argb(0xff999999),
  idleCodeText: argb(0x32000000),
  linkLine: 'none',
};

export const moreContrastPalette: Palette = {
  brandAmber: argb(0xff856300),
  consentRed: argb(0xffdf0a15),
  signOutRed: argb(0xffdf0000),
  loginGold: argb(0xff8f6901),
  labelGrey: argb(0xff6f6f6f),
  idleFilterText: argb(0xff676767),
  choiceBlue: argb(0xff2b5ed9),
  rowGrey: argb(0xff6f6f6f),
  quietGrey: argb(0xff6f6f6f),
  // Black at alpha 0x90: 0xFF6F6F6F on white.
  idleCodeText: argb(0x90000000),
  linkLine: 'underline',
};

/**
 * Colours the design leaves to us (it says only "blue" or "grey"): chosen to reach 4.5:1 on every
 * background they are drawn on, both ends of the school page's gradient band included, in every mode.
 */
export const ownColors = {
  /** Ranking places, "复制", "查看更多" (on 0xFFEAF1FF), the web page's loading bar. */
  blue: argb(0xff0051f5),
  /** Grey text on the school page's band (0xFFFFE485 to white). */
  bandGrey: argb(0xff666666),
  /** Grey text on white. */
  grey: argb(0xff767676),
} as const;

export interface Theme extends DisplaySettings {
  colors: Palette;
}

const THEMES: Record<string, Theme> = {};

/** One object per combination, so that a theme compares equal until a setting changes. */
function themeFor(settings: DisplaySettings): Theme {
  const key = `${settings.moreContrast}/${settings.reduceMotion}`;
  THEMES[key] ??= { ...settings, colors: settings.moreContrast ? moreContrastPalette : standardPalette };
  return THEMES[key];
}

export const standardTheme = themeFor({ moreContrast: false, reduceMotion: false });

/**
 * The system's display settings as a store for `useSyncExternalStore`: it starts listening to the
 * system when the first view draws with it and keeps listening (one process-wide listener), and
 * its snapshot changes only when a setting does.
 */
export class ThemeStore {
  private settings: DisplaySettings;
  private readonly listeners = new Set<() => void>();
  private watching = false;

  constructor(private readonly source: DisplaySettingsSource) {
    this.settings = { moreContrast: false, reduceMotion: false, ...source.now() };
  }

  get = (): Theme => themeFor(this.settings);

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (!this.watching) {
      this.watching = true;
      this.source.watch(this.apply);
      // A change between the first reading and now.
      this.apply(this.source.now());
      this.source.query(this.apply);
    }
    return () => {
      this.listeners.delete(listener);
    };
  };

  private apply = (change: SettingsChange): void => {
    const next = { ...this.settings, ...change };
    if (next.moreContrast === this.settings.moreContrast && next.reduceMotion === this.settings.reduceMotion) return;
    this.settings = next;
    for (const listener of [...this.listeners]) listener();
  };
}

const ThemeStoreContext = createContext<ThemeStore>(new ThemeStore(systemDisplaySettings));

/** Screens read the system's settings from this store; tests may give another. */
export const ThemeStoreProvider = ThemeStoreContext.Provider;

/** The colours and motion to draw with now; a component redraws only when a setting changes. */
export function useTheme(): Theme {
  const store = useContext(ThemeStoreContext);
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

/**
 * Styles that depend on the palette: made once per palette, so that every mode keeps its own
 * registered style sheet and a row's styles stay the same objects between redraws.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(make: (colors: Palette) => T): (theme: Theme) => T {
  const made = new Map<Palette, T>();
  return (theme) => {
    let sheet = made.get(theme.colors);
    if (!sheet) {
      sheet = StyleSheet.create(make(theme.colors));
      made.set(theme.colors, sheet);
    }
    return sheet;
  };
}
