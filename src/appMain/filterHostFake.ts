// A home state reduced to what the filters use; for tests of the filters and their views.
import { bareSchoolUrl, PanelNotifier, type ChooseKind, type FilterHost } from '@/appMain/filters';
import { ScreenState } from '@/util/screenState';
import { isMap, list } from '@/util/util';

export const SAMPLE_TOPS = [
  { id: '1000', name: '前50' },
  { id: '1001', name: '前100' },
  { id: '1002', name: '前200' },
];

export const SAMPLE_COUNTRIES = [
  {
    id: '1',
    name: '美国',
    area: [
      { id: '10', name: '全部' },
      { id: '11', name: '加州' },
      { id: '12', name: '纽约' },
    ],
    rank: [
      { id: '100', brand: 'QS' },
      { id: '101', brand: 'USNews' },
    ],
  },
  {
    id: '2',
    name: '英国',
    area: [
      { id: '20', name: '全部' },
      { id: '21', name: '伦敦' },
    ],
    rank: [{ id: '200', brand: 'QS' }],
  },
  { id: '3', name: '日本', area: [], rank: [] },
  { id: '4', name: '新加坡', area: [], rank: [{ id: '400', brand: 'THE' }] },
];

export const SAMPLE_LABELS = [
  { name: '院校库', product_type: '0', url: '' },
  { name: '选校测评', product_type: '9996', url: 'gh_demo<cut>pages/test/index?from=app' },
  { name: '留学问答', product_type: 9996, url: 'gh_demo<cut>pages/qa/index' },
];

export interface SampleContent {
  label?: unknown[];
  country?: unknown[];
  top?: unknown[];
}

export class FakeFilterHost extends ScreenState implements FilterHost {
  labelList: unknown[] = [];
  countryList: unknown[] = [];
  countryIndex = 0;
  countryName = '全球';
  areaList: unknown[] = [];
  areaIndex = 0;
  rankList: unknown[] = [];
  rankIndex = 0;
  appliedRankIndex = -1;
  topList: unknown[] = [];
  topIndex = -1;
  schoolUrl = bareSchoolUrl();
  chooseKind: ChooseKind | null = null;
  panel = new PanelNotifier();

  /** The address of every school-list request, in order. */
  readonly requests: string[] = [];
  redraws = 0;
  readonly opened: unknown[] = [];

  /** Without a launcher the opened items are only recorded. */
  constructor(private readonly openMini?: (item: unknown) => void) {
    super();
  }

  /** Consent exists in these tests; the gate is the home screen's and tested there. */
  passConsent(): boolean {
    return true;
  }

  override redraw(): void {
    this.redraws += 1;
    super.redraw();
  }

  schoolRequest(): void {
    this.requests.push(this.schoolUrl);
  }

  toWxMini(item: unknown): void {
    this.opened.push(item);
    this.openMini?.(item);
  }

  /** A successful home-data answer: lists rebuilt, the chosen position kept, indices untouched. */
  loadHome(content: SampleContent = {}): this {
    this.labelList = [...(content.label ?? SAMPLE_LABELS)];
    this.countryList = [];
    for (const country of content.country ?? SAMPLE_COUNTRIES) {
      this.countryList.push(country);
      if (this.countryList.length === this.countryIndex + 1 && isMap(country)) {
        this.countryName = typeof country.name === 'string' ? country.name : this.countryName;
        this.areaList = list(country.area);
        this.rankList = list(country.rank);
      }
    }
    this.topList = [...(content.top ?? SAMPLE_TOPS)];
    return this;
  }

  /** A failed home-data answer: labels and countries emptied, the other lists kept. */
  failHome(): this {
    this.labelList = [];
    this.countryList = [];
    return this;
  }
}
