import { useSyncExternalStore } from 'react';

import { config } from '@/config';
import { debugLog } from '@/util/log';
import { ScreenState } from '@/util/screenState';
import { isMap, list } from '@/util/util';

/** 0 country, 1 area, 2 ranking. */
export type ChooseKind = 0 | 1 | 2;

/**
 * Redraws an open choice panel on its own: a tab switch inside the ranking panel must not
 * redraw the whole home screen.
 */
export class PanelNotifier extends ScreenState {}

/** Subscribes a panel view to its notifier; returns the notifier's version. */
export function usePanel(panel: PanelNotifier): number {
  return useSyncExternalStore(panel.subscribe, panel.getSnapshot, panel.getSnapshot);
}

/** What the labels row, the filter bar and the choice panels need from the home state. */
export interface FilterHost {
  /** Label items, in server order. */
  labelList: unknown[];
  /** Country items, in server order. */
  countryList: unknown[];
  countryIndex: number;
  countryName: string;
  /** The chosen country's "area" list. */
  areaList: unknown[];
  areaIndex: number;
  /** The chosen country's "rank" list of brands. */
  rankList: unknown[];
  /** The brand tab highlighted in the ranking panel; never negative. */
  rankIndex: number;
  /** The brand the current top was chosen under; -1 with no ranking filter. */
  appliedRankIndex: number;
  topList: unknown[];
  topIndex: number;
  schoolUrl: string;
  /** Which choice panel is open, or null. */
  chooseKind: ChooseKind | null;
  panel: PanelNotifier;
  redraw(): void;
  /** Requests `schoolUrl` as page 1 and replaces the list. */
  schoolRequest(): void;
  toWxMini(item: unknown): void;
  /** True when consent exists; otherwise the consent dialog opens again and the control does nothing. */
  passConsent(): boolean;
}

export const SCHOOL_LIST_PATH = '/ApiLxAppSchool/index';

/** The school-list address without any filter. */
export function bareSchoolUrl(): string {
  return config.contentApiHost + SCHOOL_LIST_PATH;
}

/** The fields the school-list address is built from. */
export type FilterChoice = Pick<
  FilterHost,
  'countryList' | 'countryIndex' | 'areaList' | 'areaIndex' | 'rankList' | 'rankIndex' | 'topList' | 'topIndex'
>;

function inRange(items: readonly unknown[], index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < items.length;
}

/**
 * The item's "id" ready for a query value, or undefined when it is not a string. Encoding keeps
 * a server id from adding or changing a query key; letters and digits pass unchanged.
 */
function queryId(items: readonly unknown[], index: number): string | undefined {
  const item = items[index];
  if (!isMap(item) || typeof item.id !== 'string') return undefined;
  try {
    return encodeURIComponent(item.id);
  } catch {
    // A lone surrogate cannot be encoded.
    return undefined;
  }
}

/**
 * The school-list address for these choices, or undefined when a part that belongs in it has
 * no usable id. The first present part opens the query with "?", so an empty country list
 * (a failed home reload) still gives a well-formed address.
 */
export function schoolUrlFor(choice: FilterChoice): string | undefined {
  const parts: string[] = [];
  const add = (key: string, items: readonly unknown[], index: number): boolean => {
    if (index < 0 || items.length === 0) return true;
    const id = queryId(items, index);
    if (id === undefined) return false;
    parts.push(`${key}=${id}`);
    return true;
  };
  const complete =
    add('country', choice.countryList, choice.countryIndex) &&
    add('area', choice.areaList, choice.areaIndex) &&
    add('rank', choice.rankList, choice.rankIndex) &&
    add('top', choice.topList, choice.topIndex);
  if (!complete) return undefined;
  return bareSchoolUrl() + (parts.length > 0 ? '?' + parts.join('&') : '');
}

type Change = Partial<FilterChoice> & { countryName?: string; appliedRankIndex?: number };

/**
 * Applies a choice and reloads the list, all or nothing: when the resulting address cannot be
 * built, neither the state nor the list changes.
 */
function applyAndRequest(host: FilterHost, change: Change): boolean {
  if (!host.passConsent()) return false;
  const next: FilterChoice & { appliedRankIndex: number } = {
    countryList: change.countryList ?? host.countryList,
    countryIndex: change.countryIndex ?? host.countryIndex,
    areaList: change.areaList ?? host.areaList,
    areaIndex: change.areaIndex ?? host.areaIndex,
    rankList: change.rankList ?? host.rankList,
    rankIndex: change.rankIndex ?? host.rankIndex,
    topList: change.topList ?? host.topList,
    topIndex: change.topIndex ?? host.topIndex,
    appliedRankIndex: change.appliedRankIndex ?? host.appliedRankIndex,
  };
  // A chosen top applies the highlighted brand.
  if (next.topIndex >= 0 && next.topList.length > 0) next.appliedRankIndex = next.rankIndex;
  const url = schoolUrlFor(next);
  if (url === undefined) {
    debugLog('filter: choice ignored, an id in it is not a string');
    return false;
  }
  if (change.countryName !== undefined) host.countryName = change.countryName;
  host.countryList = next.countryList;
  host.countryIndex = next.countryIndex;
  host.areaList = next.areaList;
  host.areaIndex = next.areaIndex;
  host.rankList = next.rankList;
  host.rankIndex = next.rankIndex;
  host.appliedRankIndex = next.appliedRankIndex;
  host.topList = next.topList;
  host.topIndex = next.topIndex;
  host.schoolUrl = url;
  host.redraw();
  host.schoolRequest();
  return true;
}

/** Chooses a country: its area and brand lists, default area, no ranking filter. */
export function clickCountry(host: FilterHost, index: number, name: string): void {
  if (index === host.countryIndex) return;
  if (!inRange(host.countryList, index)) return;
  const country = host.countryList[index];
  const fields = isMap(country) ? country : {};
  applyAndRequest(host, {
    countryIndex: index,
    countryName: name,
    areaIndex: 0,
    areaList: list(fields.area),
    rankIndex: 0,
    appliedRankIndex: -1,
    rankList: list(fields.rank),
    topIndex: -1,
  });
}

/** Chooses an area (0 is the default first one); this clears the ranking filter. */
export function clickArea(host: FilterHost, index: number): void {
  if (index === host.areaIndex) return;
  if (!inRange(host.areaList, index)) return;
  applyAndRequest(host, { areaIndex: index, rankIndex: 0, appliedRankIndex: -1, topIndex: -1 });
}

/** Chooses a top under the highlighted brand, or -1 to clear the ranking filter. */
export function clickTop(host: FilterHost, index: number): void {
  if (index === host.topIndex && host.rankIndex === host.appliedRankIndex) return;
  if (index === -1) {
    applyAndRequest(host, { rankIndex: 0, appliedRankIndex: -1, topIndex: -1 });
    return;
  }
  // A ranking filter is a brand plus a top: both must exist.
  if (!inRange(host.topList, index) || !inRange(host.rankList, host.rankIndex)) return;
  applyAndRequest(host, { topIndex: index });
}

/** Rebuilds `schoolUrl` from the current choices and reloads the list from page 1. */
export function fliterRequest(host: FilterHost): void {
  applyAndRequest(host, {});
}

/** Opens a choice panel. */
export function showChoose(host: FilterHost, kind: ChooseKind): void {
  if (!host.passConsent()) return;
  host.chooseKind = kind;
  host.redraw();
}

/** Closes the open panel without a choice: nothing but `chooseKind` changes. */
export function closeChoose(host: FilterHost): void {
  if (host.chooseKind === null) return;
  host.chooseKind = null;
  host.redraw();
}

/** The ranking button: opens the panel on the applied brand, or on the tab highlighted last. */
export function rankButtonTap(host: FilterHost): void {
  if (!host.passConsent()) return;
  if (host.appliedRankIndex >= 0 && host.appliedRankIndex !== host.rankIndex) {
    host.rankIndex = host.appliedRankIndex;
    host.redraw();
  }
  showChoose(host, 2);
}

/** A brand tab in the ranking panel: only the panel draws again, nothing is requested. */
export function rankTabTap(host: FilterHost, index: number): void {
  if (!inRange(host.rankList, index) || index === host.rankIndex) return;
  host.rankIndex = index;
  host.panel.redraw();
}

/** A category label: only the text "9996" opens its mini-program. */
export function labelTap(host: FilterHost, label: unknown): void {
  if (!host.passConsent()) return;
  if (isMap(label) && label.product_type === '9996') host.toWxMini(label);
}
