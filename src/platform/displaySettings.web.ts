/*
 * Answers the display settings from CSS media queries. The query lists are created once per source
 * and shared: `now` reads their current state, `watch` listens to the same objects, and `query`
 * has nothing left to ask.
 */
import type { DisplaySettingsSource, SettingsChange } from './displaySettings';

export type { DisplaySettings, DisplaySettingsSource, SettingsChange } from './displaySettings';

const QUERIES = { moreContrast: '(prefers-contrast: more)', reduceMotion: '(prefers-reduced-motion: reduce)' } as const;

type Key = keyof typeof QUERIES;
const KEYS = Object.keys(QUERIES) as Key[];

/** Browsers: the media queries answer at once and report their changes. */
export function browserDisplaySettings(match: ((query: string) => MediaQueryList) | undefined): DisplaySettingsSource {
  // Without a matcher the list is empty, so `now` gives {} and `watch` subscribes to nothing.
  const lists = match ? KEYS.map((key) => [key, match(QUERIES[key])] as const) : [];
  return {
    now: () => Object.fromEntries(lists.map(([key, list]) => [key, list.matches])) as SettingsChange,
    query: () => undefined,
    watch(onChange) {
      const handlers = lists.map(([key, list]) => {
        // Kept in a variable because removeEventListener needs the same function that was added.
        const handler = (event: MediaQueryListEvent) => onChange({ [key]: event.matches });
        list.addEventListener('change', handler);
        return () => list.removeEventListener('change', handler);
      });
      return () => {
        for (const remove of handlers) remove();
      };
    },
  };
}

export const systemDisplaySettings: DisplaySettingsSource = browserDisplaySettings(
  typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? (query) => window.matchMedia(query) : undefined,
);
