/*
 * Renders the labels row and the filter bar over a fake host and checks their texts, selection and
 * colours. A test brings the host into a state either by calling the filter functions before the
 * first render, so that the view draws the finished state, or by pressing buttons afterwards,
 * which also covers the redraw. Where the list reload matters, the addresses collected in the
 * host's requests are checked as well.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { FakeFilterHost, SAMPLE_LABELS } from '@/appMain/filterHostFake';
import { FilterScreen } from '@/appMain/filterScreenHarness';
import { clickArea, clickCountry, clickTop, rankTabTap } from '@/appMain/filters';
import { RecordingWeChat } from '@/platform/weChat';
import { argb } from '@/util/colorUtil';
import { WxUtil } from '@/util/wxUtil';

/**
 * Hands the host back so that a test can build, load and render it in one expression and still
 * inspect it later.
 */
function show(host: FakeFilterHost) {
  render(<FilterScreen host={host} />);
  return host;
}

describe('labels row', () => {
  it('is left out with one label; the filter bar stands alone', () => {
    // One label is just below the limit of two from which labelView draws the row.
    show(new FakeFilterHost().loadHome({ label: SAMPLE_LABELS.slice(0, 1) }));
    expect(screen.queryByText('院校库')).toBeNull();
    expect(screen.queryByTestId('label-mark')).toBeNull();
    expect(screen.getByText('地区筛选')).toBeOnTheScreen();
  });

  it('shows two labels in order, the first marked', () => {
    show(new FakeFilterHost().loadHome({ label: SAMPLE_LABELS.slice(0, 2) }));
    const first = screen.getByRole('tab', { name: '院校库' });
    const second = screen.getByRole('tab', { name: '选校测评' });
    // getAllByRole returns the tabs in tree order, so a lower index means drawn earlier.
    expect(screen.getAllByRole('tab').indexOf(first)).toBeLessThan(screen.getAllByRole('tab').indexOf(second));
    expect(first).toBeSelected();
    expect(second).not.toBeSelected();
    expect(screen.getByText('院校库')).toHaveStyle({ fontWeight: 'bold', color: argb(0xff333333) });
    expect(screen.getByText('选校测评')).toHaveStyle({ color: argb(0xff828282) });
    // Counted over the whole screen first: with one mark in total and that one inside the first
    // tab, the second tab cannot have any.
    expect(screen.getAllByTestId('label-mark')).toHaveLength(1);
    expect(within(first).getByTestId('label-mark')).toHaveStyle({
      width: 30,
      height: 5,
      backgroundColor: argb(0xffffdb59),
    });
  });

  // The mark belongs to index 0 and not to the label tapped last, so a tap may open something but
  // never moves the selection.
  it('keeps the mark on the first label after a tap on another', () => {
    show(new FakeFilterHost().loadHome());
    fireEvent.press(screen.getByText('选校测评'));
    expect(screen.getByRole('tab', { name: '院校库' })).toBeSelected();
    expect(screen.getByRole('tab', { name: '选校测评' })).not.toBeSelected();
  });

  // The number in each row is an index into SAMPLE_LABELS; the text only completes the test's
  // title.
  it.each<[string, number]>([
    ['the text "9996" opens its mini-program', 1],
    ['the number 9996 opens nothing', 2],
    ['another type opens nothing', 0],
  ])('a label with %s', (_name, which) => {
    const weChat = new RecordingWeChat();
    const wx = new WxUtil(weChat);
    // The real WxUtil is plugged in as the host's callback, so a press runs through labelTap down
    // to the recorded launch.
    show(new FakeFilterHost((item) => wx.toWxMini(item)).loadHome());
    fireEvent.press(screen.getByText(SAMPLE_LABELS[which]!.name));
    expect(weChat.calls).toEqual(
      which === 1
        ? [{ name: 'launchMiniProgram', args: { userName: 'gh_demo', path: 'pages/test/index?from=app', miniProgramType: 0 } }]
        : [],
    );
  });

  it('survives malformed label entries', () => {
    // The two equal names are counted because React may drop children whose keys collide; the keys
    // must therefore differ even for identical items.
    show(new FakeFilterHost().loadHome({ label: [null, { name: 5 }, { name: '院校库' }, { name: '院校库' }] }));
    expect(screen.getAllByText('院校库')).toHaveLength(2);
  });
});

describe('filter bar', () => {
  const inactive = { color: argb(0xff999999) };
  const inactiveBox = { backgroundColor: argb(0xfff3f4f8), borderColor: argb(0xfff3f4f8) };
  const active = { color: argb(0xff7496e6) };
  const activeBox = { backgroundColor: argb(0xffecf2ff), borderColor: argb(0xff7496e6) };

  it('is left out for a country without areas and brands', () => {
    const host = show(new FakeFilterHost().loadHome());
    fireEvent.press(screen.getByText('Qorvi留学·美国'));
    fireEvent.press(screen.getByRole('radio', { name: '日本' }));
    expect(screen.getByText('Qorvi留学·日本')).toBeOnTheScreen();
    expect(screen.queryByText('地区筛选')).toBeNull();
    expect(screen.queryByText('排名筛选')).toBeNull();
    // The choice was applied and not ignored: empty area and brand lists are skipped when the
    // address is built, leaving the country alone in the query.
    expect(host.requests).toHaveLength(1);
  });

  it('with brands only holds one ranking button that opens the ranking panel', () => {
    const host = new FakeFilterHost().loadHome();
    // Applied before rendering. It puts the brand highlight at index 0, which is why the first
    // tab, THE, is the selected one below.
    clickCountry(host, 3, '新加坡');
    show(host);
    expect(screen.queryByText('地区筛选')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '排名筛选' }));
    expect(host.chooseKind).toBe(2);
    expect(screen.getByRole('tab', { name: 'THE' })).toBeSelected();
    expect(screen.getByText('前50')).toBeOnTheScreen();
  });

  it('shows both placeholders inactive before any choice', () => {
    show(new FakeFilterHost().loadHome());
    expect(screen.getByText('地区筛选')).toHaveStyle(inactive);
    expect(screen.getByRole('button', { name: '地区筛选' })).toHaveStyle(inactiveBox);
    expect(screen.getByText('排名筛选')).toHaveStyle(inactive);
    expect(screen.getByRole('button', { name: '排名筛选' })).toHaveStyle(inactiveBox);
  });

  it('names the chosen area and the applied brand with its top, drawn active', () => {
    const host = new FakeFilterHost().loadHome();
    // The area must come first, since choosing one clears the ranking filter.
    clickArea(host, 1);
    rankTabTap(host, 1);
    clickTop(host, 2);
    // Moves the highlight back to brand 0 after top 2 was applied under brand 1. The button must
    // still say USNews, which shows that it reads the applied brand and not the highlighted one.
    rankTabTap(host, 0);
    show(host);
    expect(screen.getByText('加州')).toHaveStyle(active);
    expect(screen.getByRole('button', { name: '加州' })).toHaveStyle(activeBox);
    expect(screen.getByText('USNews 前200')).toHaveStyle(active);
    expect(screen.getByRole('button', { name: 'USNews 前200' })).toHaveStyle(activeBox);
  });

  it('falls back to the placeholders after a country change', () => {
    const host = new FakeFilterHost().loadHome();
    // An area and a top are both set, in this order, so that the country change has two choices to
    // clear.
    clickArea(host, 1);
    clickTop(host, 0);
    show(host);
    fireEvent.press(screen.getByText('Qorvi留学·美国'));
    fireEvent.press(screen.getByRole('radio', { name: '英国' }));
    expect(screen.getByText('Qorvi留学·英国')).toBeOnTheScreen();
    expect(screen.getByText('地区筛选')).toBeOnTheScreen();
    expect(screen.getByText('排名筛选')).toBeOnTheScreen();
  });

  it('falls back to the ranking placeholder after an area change', () => {
    const host = new FakeFilterHost().loadHome();
    clickTop(host, 0);
    show(host);
    expect(screen.getByText('QS 前50')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '地区筛选' }));
    fireEvent.press(screen.getByText('纽约'));
    expect(screen.getByText('排名筛选')).toBeOnTheScreen();
    // The end anchor proves that no top follows. The rank key stays, because the highlighted
    // brand, back at index 0, is sent even without a ranking filter.
    expect(host.requests[host.requests.length - 1]).toMatch(/&area=12&rank=100$/);
  });
});
