import { ScreenState } from '@/util/screenState';

/** 0 country, 1 area, 2 ranking. */
export type ChooseKind = 0 | 1 | 2;

/**
 * Redraws an open choice panel on its own: a tab switch inside the ranking panel must not
 * redraw the whole home screen.
 */
export class PanelNotifier extends ScreenState {}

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
}
