import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FakeFilterHost } from '@/appMain/filterHostFake';
import { FilterScreen } from '@/appMain/filterScreenHarness';
import { clickTop, rankTabTap, showChoose } from '@/appMain/filters';
import { config } from '@/config';
import { argb } from '@/util/colorUtil';

const url = (query: string) => config.contentApiHost + '/ApiLxAppSchool/index' + query;

function show(host: FakeFilterHost) {
  let draws = 0;
  render(<FilterScreen host={host} onDraw={() => (draws += 1)} />);
  return { host, draws: () => draws };
}

function choices(host: FakeFilterHost) {
  const { countryIndex, countryName, areaList, areaIndex, rankList, rankIndex, appliedRankIndex, topIndex, schoolUrl, requests } = host;
  return { countryIndex, countryName, areaList, areaIndex, rankList, rankIndex, appliedRankIndex, topIndex, schoolUrl, requests: [...requests] };
}

function sheet() {
  return screen.getByTestId('sheet');
}

/** Closing by a tap outside (a drag down ends in the same call; the sheet's own tests drag it). */
function dragClose() {
  fireEvent.press(screen.getByTestId('sheet-backdrop'));
}

describe('the sheet', () => {
  it('is absent until a panel is opened', () => {
    show(new FakeFilterHost().loadHome());
    expect(screen.queryByTestId('sheet')).toBeNull();
  });

  it('is white with round top corners, at most 650 high, over a backdrop named as a close control', () => {
    const { host } = show(new FakeFilterHost().loadHome());
    act(() => showChoose(host, 1));
    expect(StyleSheet.flatten(sheet().props.style)).toMatchObject({
      backgroundColor: '#FFFFFF',
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      maxHeight: 650,
    });
    expect(screen.getByRole('button', { name: '关闭' })).toBe(screen.getByTestId('sheet-backdrop'));
    expect(screen.getByTestId('sheet-layer').props).toMatchObject({ role: 'dialog', 'aria-modal': true, 'aria-label': '地区筛选' });
  });

  it.each<[string, 0 | 1 | 2]>([
    ['country', 0],
    ['area', 1],
    ['ranking', 2],
  ])('closing the %s panel without a choice changes nothing but which panel is open', (_name, kind) => {
    const { host } = show(new FakeFilterHost().loadHome());
    act(() => showChoose(host, kind));
    const before = choices(host);
    dragClose();
    expect(host.chooseKind).toBeNull();
    expect(choices(host)).toEqual(before);
    expect(screen.queryByTestId('sheet')).toBeNull();
  });
});

describe('country panel', () => {
  it('shows the title and one chip per country, the chosen one marked', () => {
    show(new FakeFilterHost().loadHome());
    fireEvent.press(screen.getByText('Qorvi留学·美国'));
    expect(screen.getByText('选择意向地区')).toBeOnTheScreen();
    const chosen = screen.getByRole('radio', { name: '美国' });
    expect(chosen).toBeChecked();
    expect(chosen).toHaveStyle({ borderColor: argb(0xff7496e6), backgroundColor: argb(0xffecf2ff) });
    const other = screen.getByRole('radio', { name: '新加坡' });
    expect(other).not.toBeChecked();
    expect(other).toHaveStyle({ borderColor: argb(0xfff3f4f8), backgroundColor: argb(0xfff3f4f8) });
    expect(screen.getByText('新加坡')).toHaveStyle({ color: argb(0xff333333) });
    expect(screen.queryByText('重置')).toBeNull();
  });

  it.each<[string, string, string[]]>([
    ['another country applies it and closes', '英国', [url('?country=2&area=20&rank=200')]],
    ['the chosen country closes without a reload', '美国', []],
  ])('%s', (_name, chip, requests) => {
    const { host } = show(new FakeFilterHost().loadHome());
    fireEvent.press(screen.getByText('Qorvi留学·美国'));
    fireEvent.press(screen.getByRole('radio', { name: chip }));
    expect(host.requests).toEqual(requests);
    expect(host.chooseKind).toBeNull();
    expect(screen.getByText('Qorvi留学·' + chip)).toBeOnTheScreen();
  });

  it('shows the title alone with no countries', () => {
    const { host } = show(new FakeFilterHost().loadHome({ country: [] }));
    act(() => showChoose(host, 0));
    expect(screen.getByText('选择意向地区')).toBeOnTheScreen();
    expect(within(sheet()).queryAllByRole('radio')).toHaveLength(0);
  });
});

describe('area panel', () => {
  function openAreas(host = new FakeFilterHost().loadHome()) {
    show(host);
    fireEvent.press(screen.getByRole('button', { name: host.areaIndex > 0 ? '纽约' : '地区筛选' }));
    return host;
  }

  it('marks the chosen row with the colour and the check', () => {
    openAreas();
    expect(within(sheet()).getByText('地区筛选')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: '全部' })).toBeChecked();
    expect(screen.getByText('全部')).toHaveStyle({ color: argb(0xff7496e6) });
    expect(screen.getByText('加州')).toHaveStyle({ color: argb(0xffa2a2a2) });
    expect(screen.getAllByTestId('choice-check')).toHaveLength(1);
    expect(within(screen.getByRole('radio', { name: '全部' })).getByTestId('choice-check')).toBeOnTheScreen();
  });

  it('a row applies its area and closes; the bar names it', () => {
    const host = openAreas();
    fireEvent.press(screen.getByText('纽约'));
    expect(host.requests).toEqual([url('?country=1&area=12&rank=100')]);
    expect(host.chooseKind).toBeNull();
    expect(screen.getByRole('button', { name: '纽约' })).toBeOnTheScreen();
  });

  it.each<[string, number, string[]]>([
    ['from another area reloads with the first area', 2, [url('?country=1&area=10&rank=100')]],
    ['on the default area changes nothing', 0, []],
  ])('"重置" %s, then closes', (_name, start, requests) => {
    const host = new FakeFilterHost().loadHome();
    host.areaIndex = start;
    openAreas(host);
    fireEvent.press(screen.getByText('重置'));
    expect(host.requests).toEqual(requests);
    expect(host.areaIndex).toBe(0);
    expect(host.chooseKind).toBeNull();
  });

  it('scrolls its rows once they are taller than 440', () => {
    openAreas();
    const list = screen.getByTestId('choice-rows');
    expect(list).toHaveStyle({ maxHeight: 440 });
    expect(within(list).getByText('纽约')).toBeOnTheScreen();
  });
});

describe('ranking panel', () => {
  function openRanking(host: FakeFilterHost) {
    fireEvent.press(screen.getByRole('button', { name: host.topIndex === -1 ? '排名筛选' : /前/ }));
  }

  it('shows a tab per brand, the highlighted one bold with the bar', () => {
    const host = new FakeFilterHost().loadHome();
    show(host);
    openRanking(host);
    const qs = screen.getByRole('tab', { name: 'QS' });
    expect(qs).toBeSelected();
    expect(screen.getByText('QS')).toHaveStyle({ fontWeight: 'bold', color: argb(0xff333333) });
    expect(screen.getByText('USNews')).toHaveStyle({ color: argb(0xff5f5f5f) });
    expect(within(qs).getByTestId('tab-mark')).toHaveStyle({ width: 30, height: 5, backgroundColor: argb(0xffffdb59) });
    expect(screen.queryByTestId('applied-badge')).toBeNull();
    expect(screen.queryByTestId('choice-check')).toBeNull();
  });

  it('a tab redraws only the panel and requests nothing', () => {
    const host = new FakeFilterHost().loadHome();
    const { draws } = show(host);
    openRanking(host);
    const drawn = draws();
    fireEvent.press(screen.getByRole('tab', { name: 'USNews' }));
    expect(screen.getByRole('tab', { name: 'USNews' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'QS' })).not.toBeSelected();
    expect(draws()).toBe(drawn);
    expect(host.redraws).toBe(1);
    expect(host.requests).toEqual([]);
    expect(host.chooseKind).toBe(2);
  });

  it('a top under a tab applies that brand; the badge and mark follow the applied brand only', () => {
    const host = new FakeFilterHost().loadHome();
    show(host);
    openRanking(host);
    fireEvent.press(screen.getByRole('tab', { name: 'USNews' }));
    fireEvent.press(screen.getByText('前100'));
    expect(host.requests).toEqual([url('?country=1&area=10&rank=101&top=1001')]);
    expect(host.chooseKind).toBeNull();
    expect(screen.getByText('USNews 前100')).toBeOnTheScreen();

    openRanking(host);
    const applied = screen.getByRole('tab', { name: 'USNews' });
    expect(applied).toBeSelected();
    expect(within(applied).getByTestId('applied-badge')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: '前100' })).toBeChecked();
    expect(screen.getByText('前100')).toHaveStyle({ color: argb(0xff7496e6) });

    fireEvent.press(screen.getByRole('tab', { name: 'QS' }));
    expect(screen.queryByTestId('choice-check')).toBeNull();
    expect(screen.getByText('前100')).toHaveStyle({ color: argb(0xffa2a2a2) });
    expect(within(screen.getByRole('tab', { name: 'USNews' })).getByTestId('applied-badge')).toBeOnTheScreen();
  });

  it('drag-closing after a tab switch changes nothing; reopening shows the applied brand', () => {
    const host = new FakeFilterHost().loadHome();
    rankTabTap(host, 1);
    clickTop(host, 0);
    show(host);
    openRanking(host);
    fireEvent.press(screen.getByRole('tab', { name: 'QS' }));
    const requests = [...host.requests];
    dragClose();
    expect(host.requests).toEqual(requests);
    expect(host.appliedRankIndex).toBe(1);
    expect(host.topIndex).toBe(0);
    expect(screen.getByText('USNews 前50')).toBeOnTheScreen();

    openRanking(host);
    expect(screen.getByRole('tab', { name: 'USNews' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'QS' })).not.toBeSelected();
    expect(within(screen.getByRole('radio', { name: '前50' })).getByTestId('choice-check')).toBeOnTheScreen();
    expect(host.requests).toEqual(requests);
  });

  it.each<[string, boolean]>([
    ['with a ranking filter', true],
    ['without one', false],
  ])('"重置" %s reloads on the first brand and closes', (_name, filtered) => {
    const host = new FakeFilterHost().loadHome();
    if (filtered) {
      rankTabTap(host, 1);
      clickTop(host, 2);
    }
    const before = host.requests.length;
    show(host);
    openRanking(host);
    fireEvent.press(screen.getByText('重置'));
    expect(host.requests.slice(before)).toEqual([url('?country=1&area=10&rank=100')]);
    expect(host.chooseKind).toBeNull();
    expect(screen.getByText('排名筛选')).toBeOnTheScreen();
  });

  it('the marked top again closes without a reload', () => {
    const host = new FakeFilterHost().loadHome();
    clickTop(host, 1);
    show(host);
    openRanking(host);
    fireEvent.press(screen.getByText('前100'));
    expect(host.requests).toHaveLength(1);
    expect(host.chooseKind).toBeNull();
  });
});
