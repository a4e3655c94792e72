/*
 * Checks the app's colours and motion setting from the colour arithmetic up to the drawn screens.
 * Helpers work out contrast and hue from colour strings, and the palette tests hold the colours
 * against them. The store and screen tests drive a ThemeStore through a fake source: a change
 * passed to `set` goes to the store, from there to its subscribers, and the screens redraw. The
 * last group puts the phone and browser sources behind the store and scripts what the system
 * answers. A subscription has to come before any change, because the store starts watching its
 * source only then.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { StyleSheet } from 'react-native';

import { FakeAccountHost, memoryStorage } from '@/appMain/accountFixture';
import { accountOverlay } from '@/appMain/accountOverlay';
import { FakeFilterHost } from '@/appMain/filterHostFake';
import { FilterScreen } from '@/appMain/filterScreenHarness';
import { closeChoose, showChoose } from '@/appMain/filters';
import { phoneDisplaySettings, type AccessibilitySettings, type DisplaySettingsSource, type SettingsChange } from '@/platform/displaySettings';
import { browserDisplaySettings } from '@/platform/displaySettings.web';
import { ZelHttp } from '@/util/zelHttp';

import {
  moreContrastPalette,
  ownColors,
  standardPalette,
  ThemeStore,
  ThemeStoreProvider,
  type Palette,
} from './theme';

/** A source a test turns: `set` is the system changing a setting. */
class FakeSource implements DisplaySettingsSource {
  /**
   * Holds one listener, the latest; `set` before anything has called `watch` does nothing.
   */
  private listener: ((change: SettingsChange) => void) | undefined;
  /**
   * Counts calls to `watch` and does not go down, since the stop function handed back does
   * nothing. It shows whether the store watched once or again for each subscriber.
   */
  watching = 0;
  constructor(private readonly initial: SettingsChange = {}) {}
  /**
   * Gives the constructor's values even after `set`, so a store that should start with a setting
   * on needs it passed there.
   */
  now = () => this.initial;
  query = () => undefined;
  watch = (onChange: (change: SettingsChange) => void) => {
    this.watching += 1;
    this.listener = onChange;
    return () => undefined;
  };
  set(change: SettingsChange) {
    // Wrapped in `act` so that components hearing the change have redrawn by the time `set`
    // returns.
    act(() => this.listener?.(change));
  }
}

// WCAG 2 contrast of an "rgba(r, g, b, a)" colour drawn over an opaque background.
function rgba(colour: string): [number, number, number, number] {
  // A colour without an alpha counts as opaque: 'rgb(1, 2, 3)' gives 1, 2, 3, 1. Text that is no
  // colour, such as linkLine's 'none', throws below instead of carrying NaN into the ratios, which
  // is why the pairs leave that key out.
  const parts = /rgba?\(([^)]+)\)/.exec(colour)?.[1]?.split(',').map(Number);
  if (!parts) throw new Error(`not a colour: ${colour}`);
  return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
}

function luminance([r, g, b]: number[]): number {
  // Undoes the sRGB curve before weighting, as WCAG defines it. Dark channels take the straight
  // branch: 10 / 255 = 0.0392 is still on it, 11 / 255 = 0.0431 is not. White comes to 1 and black
  // to 0.
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
}

function contrast(text: string, background: string): number {
  const [r, g, b, a] = rgba(text);
  const bg = rgba(background);
  // Mixes a see-through text colour with its background first, since that is what reaches the eye:
  // black at alpha 0.5 over white gives 127.5 in each channel. The background's own alpha is not
  // used.
  const drawn = [r, g, b].map((v, i) => v * a + bg[i]! * (1 - a));
  // The lighter of the two goes on top, so the ratio is at least 1 whichever way round they are;
  // black on white gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(drawn), luminance(bg)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

function hue(colour: string): number | undefined {
  const [r, g, b] = rgba(colour).map((v) => v / 255);
  const max = Math.max(r!, g!, b!);
  const min = Math.min(r!, g!, b!);
  // A nearly even colour has no usable hue. Channels two steps apart (2 / 255 = 0.008) count as
  // grey, three steps apart (0.012) do not.
  if (max - min < 0.01) return undefined;
  const d = max - min;
  // The largest channel picks the sector of the colour circle, in units of 60 degrees. Adding 6
  // before the remainder keeps reds that lean to blue from going negative: 245, 34, 45 gives
  // -0.05, then 5.95, so about 357 degrees.
  const h = max === r ? ((g! - b!) / d + 6) % 6 : max === g ? (b! - r!) / d + 2 : (r! - g!) / d + 4;
  return h * 60;
}

/**
 * The backgrounds are written out here and not read from the screens, so a background changed
 * there has to be changed here too for the ratios to mean anything.
 */
const WHITE = 'rgba(255, 255, 255, 1)';
const PAGE = 'rgba(238, 244, 255, 1)';
const IDLE_FILTER = 'rgba(243, 244, 248, 1)';
const CHOSEN_FILTER = 'rgba(236, 242, 255, 1)';
const BAND_TOP = 'rgba(255, 228, 133, 1)';
const MORE_TAB = 'rgba(234, 241, 255, 1)';

/** Each palette colour and the backgrounds it is drawn on. */
const PALETTE_PAIRS: [Exclude<keyof Palette, 'linkLine'>, string[]][] = [
  ['brandAmber', [PAGE]],
  ['consentRed', [WHITE]],
  ['signOutRed', [WHITE]],
  ['loginGold', [WHITE]],
  ['labelGrey', [WHITE]],
  ['idleFilterText', [IDLE_FILTER]],
  ['choiceBlue', [WHITE, CHOSEN_FILTER]],
  ['rowGrey', [WHITE]],
  ['quietGrey', [WHITE]],
  ['idleCodeText', [WHITE]],
];

describe('palettes', () => {
  it.each(PALETTE_PAIRS)('with more contrast %s reaches 4.5:1 on each of its backgrounds, in its own hue', (key, backgrounds) => {
    for (const background of backgrounds) expect(contrast(moreContrastPalette[key], background)).toBeGreaterThanOrEqual(4.5);
    const before = hue(standardPalette[key]);
    const after = hue(moreContrastPalette[key]);
    // A grey must stay grey. A hued colour that turns grey fails as well, because undefined minus
    // a number is NaN and NaN is not less than 4.
    if (before === undefined) expect(after).toBeUndefined();
    else expect(Math.abs(after! - before)).toBeLessThan(4);
  });

  it.each<[keyof typeof ownColors, string[]]>([
    ['blue', [WHITE, BAND_TOP, MORE_TAB]],
    ['bandGrey', [WHITE, BAND_TOP]],
    ['grey', [WHITE]],
  ])('our own %s reaches 4.5:1 on every background it is drawn on', (key, backgrounds) => {
    for (const background of backgrounds) expect(contrast(ownColors[key], background)).toBeGreaterThanOrEqual(4.5);
  });

  it('the default look keeps the design colours exactly', () => {
    expect(standardPalette.consentRed).toBe('rgba(245, 34, 45, 1)');
    // The design's red on white comes to about 4.08:1. Holding it below 4.5 keeps the stronger red
    // in moreContrastPalette and out of the default look.
    expect(contrast(standardPalette.consentRed, WHITE)).toBeLessThan(4.5);
    expect(standardPalette.linkLine).toBe('none');
    expect(moreContrastPalette.linkLine).toBe('underline');
  });
});

describe('ThemeStore', () => {
  it('starts from what the source knows at once and hears the system only once something draws', () => {
    const source = new FakeSource({ moreContrast: true });
    const store = new ThemeStore(source);
    // `toBe` asks for the palette object itself, not an equal copy.
    expect(store.get().colors).toBe(moreContrastPalette);
    expect(source.watching).toBe(0);
    store.subscribe(() => undefined);
    store.subscribe(() => undefined);
    expect(source.watching).toBe(1);
  });

  it('tells its listeners only when a setting changes; the snapshot stays the same object otherwise', () => {
    const source = new FakeSource();
    const store = new ThemeStore(source);
    const heard: boolean[] = [];
    // The listener reads the store while being told, so the new snapshot must be in place before
    // listeners are called.
    store.subscribe(() => heard.push(store.get().moreContrast));
    const before = store.get();
    source.set({ moreContrast: false });
    expect(store.get()).toBe(before);
    source.set({ moreContrast: true });
    // Of the four changes two repeat the current value, the first `moreContrast: false` and this
    // one, so two notices are heard.
    source.set({ reduceMotion: false });
    source.set({ moreContrast: false });
    expect(heard).toEqual([true, false]);
    // Going back to the first settings must bring back the very same object, so a store that
    // builds a new snapshot on each change would fail here.
    expect(store.get()).toBe(before);
  });
});

describe('useTheme', () => {
  // The Profiler sits inside the provider and around the screen, so `onRender` runs for commits
  // that touch the drawn screen. The host is handed back for tests that open sheets on it.
  function drawLabels(source: FakeSource, onRender?: () => void) {
    const host = new FakeFilterHost().loadHome();
    render(
      <ThemeStoreProvider value={new ThemeStore(source)}>
        <Profiler id="labels" onRender={() => onRender?.()}>
          <FilterScreen host={host} />
        </Profiler>
      </ThemeStoreProvider>,
    );
    return host;
  }
  // Styles may be nested arrays; flattening gives the colour that wins.
  const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

  it('switches the colours while the app runs, both ways', () => {
    const source = new FakeSource();
    drawLabels(source);
    expect([colourOf('选校测评'), colourOf('地区筛选')]).toEqual([standardPalette.labelGrey, standardPalette.idleFilterText]);
    source.set({ moreContrast: true });
    expect([colourOf('选校测评'), colourOf('地区筛选')]).toEqual([moreContrastPalette.labelGrey, moreContrastPalette.idleFilterText]);
    source.set({ moreContrast: false });
    expect(colourOf('选校测评')).toBe(standardPalette.labelGrey);
  });

  it('draws nothing again while the settings stay as they are', () => {
    const source = new FakeSource();
    let commits = 0;
    drawLabels(source, () => {
      commits += 1;
    });
    // How many commits the first draw takes is left open; what counts is the difference after it.
    // The real change must cost exactly one, so the components that use the theme have to redraw
    // together.
    const first = commits;
    source.set({ moreContrast: false, reduceMotion: false });
    expect(commits).toBe(first);
    source.set({ moreContrast: true });
    expect(commits).toBe(first + 1);
  });

  it('with reduced motion a choice sheet is in place at once; without, it rises from below', () => {
    const source = new FakeSource();
    const host = drawLabels(source);
    // Reads the first transform entry, so `translateY` has to stay first in the sheet's style.
    const offset = () => (StyleSheet.flatten(screen.getByTestId('sheet').props.style) as { transform: { translateY: number }[] }).transform[0]!.translateY;
    act(() => showChoose(host, 1));
    expect(offset()).toBeGreaterThan(0);
    // Closed before the setting changes so that the second `showChoose` is a fresh opening and its
    // start position can be read.
    act(() => closeChoose(host));
    source.set({ reduceMotion: true });
    act(() => showChoose(host, 1));
    expect(offset()).toBe(0);
  });

  it.each([
    [false, 320],
    [true, 0],
  ])('with reduced motion %s the account sheet starts %d below its place', (reduceMotion, from) => {
    const { storage } = memoryStorage();
    const host = new FakeAccountHost(new ZelHttp(), storage);
    // Opened before the render, so the style read below is the sheet's starting position: 320
    // down, or 0 when there is no motion.
    host.accountSheetOpen = true;
    render(<ThemeStoreProvider value={new ThemeStore(new FakeSource({ reduceMotion }))}>{accountOverlay(host)}</ThemeStoreProvider>);
    const style = StyleSheet.flatten(screen.getByTestId('account-sheet').props.style) as { transform: { translateY: number }[] };
    expect(style.transform[0]!.translateY).toBe(from);
  });
});

describe('the system settings', () => {
  /** AccessibilityInfo as a phone answers it; `fire` is the system reporting a change. */
  function phone(answers: { highText?: boolean; darker?: boolean; reduce?: boolean }) {
    // Holds one handler per event name. `fire` with a name nobody listens to does nothing, so a
    // wrong name shows up as a setting that does not change.
    const handlers = new Map<string, (on: boolean) => void>();
    const info: AccessibilitySettings = {
      isHighTextContrastEnabled: async () => answers.highText ?? false,
      isDarkerSystemColorsEnabled: async () => answers.darker ?? false,
      isReduceMotionEnabled: async () => answers.reduce ?? false,
      addEventListener: (event, handler) => {
        handlers.set(event, handler);
        return { remove: () => handlers.delete(event) };
      },
    };
    return { source: phoneDisplaySettings(info), fire: (event: string, on: boolean) => handlers.get(event)?.(on) };
  }

  it.each([
    ['Android high contrast text', { highText: true }, { moreContrast: true, reduceMotion: false }],
    ['iOS darker colours', { darker: true }, { moreContrast: true, reduceMotion: false }],
    ['reduce motion', { reduce: true }, { moreContrast: false, reduceMotion: true }],
  ])('a phone with %s on at start', async (_what, answers, expected) => {
    const store = new ThemeStore(phone(answers).source);
    store.subscribe(() => undefined);
    // The phone answers through promises, so its settings are not known when the store is made. An
    // empty async `act` lets those answers arrive first.
    await act(async () => undefined);
    expect({ moreContrast: store.get().moreContrast, reduceMotion: store.get().reduceMotion }).toEqual(expected);
  });

  it('a phone follows the change events; contrast stays on while either setting is', async () => {
    const { source, fire } = phone({});
    const store = new ThemeStore(source);
    store.subscribe(() => undefined);
    // The start answers, all off here, must be in before events are fired, or they could land on
    // top of them.
    await act(async () => undefined);
    fire('highTextContrastChanged', true);
    fire('darkerSystemColorsChanged', true);
    // The two contrast settings have to be remembered separately. If the last event simply won,
    // this call would turn contrast off while darker colours are still on.
    fire('highTextContrastChanged', false);
    expect(store.get().moreContrast).toBe(true);
    fire('darkerSystemColorsChanged', false);
    expect(store.get().moreContrast).toBe(false);
    fire('reduceMotionChanged', true);
    expect(store.get().reduceMotion).toBe(true);
  });

  it('a browser reads its media queries at once and follows their changes', () => {
    const lists = new Map<string, { matches: boolean; listeners: ((event: { matches: boolean }) => void)[] }>();
    const match = (query: string) => {
      const list = { matches: query === '(prefers-contrast: more)', listeners: [] as ((event: { matches: boolean }) => void)[] };
      // Kept by query text so the test can reach the list the source asked for; asking for the
      // same query again would replace the entry.
      lists.set(query, list);
      return {
        // A getter, so a later change to the list is seen through the object the source already
        // holds, as with a real MediaQueryList.
        get matches() {
          return list.matches;
        },
        addEventListener: (_: string, handler: (event: { matches: boolean }) => void) => list.listeners.push(handler),
        removeEventListener: () => undefined,
      } as unknown as MediaQueryList;
    };
    const store = new ThemeStore(browserDisplaySettings(match));
    expect(store.get().moreContrast).toBe(true);
    store.subscribe(() => undefined);
    const motion = lists.get('(prefers-reduced-motion: reduce)')!;
    // Both the list and the event say true, so the source may read either one. Contrast must still
    // be on afterwards, though only the motion query changed.
    motion.matches = true;
    for (const listener of motion.listeners) listener({ matches: true });
    expect(store.get()).toMatchObject({ moreContrast: true, reduceMotion: true });
  });
});
