/*
 * Runs the detail screen against a local HTTP server and checks what a user sees and what taps
 * cause. Each test gets its own server and its own recording collaborators, so clipboard texts,
 * toasts, closings and mini-program launches can be read back afterwards. Most tests hand show a
 * reply, which sets the handler, renders and waits for the detail. Those about the time before an
 * answer render Intro themselves.
 */
import { setLogSink } from '@/util/log';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { Intro } from './intro';
import { deferred, detailAnswer, startDetailServer, testDeps, type DetailServer, type Reply, type TestDeps } from './detailTestServer';

/**
 * The icon test compares these with toBe, so they must be the very values the screen passes as its
 * source.
 */
const OPEN_ICON = require('../../images/main/jieshao_shouqi.png');
const CLOSED_ICON = require('../../images/main/jieshao_zhankai.png');

const info = {
  name: '北岭大学',
  en_name: 'Northridge University',
  logo: 'http://127.0.0.1/logo.svg',
  city: '波士顿',
  url: 'https://www.nru.edu',
  rank: [
    { logo: 'http://127.0.0.1/qs.svg', order: 'QS 42' },
    { logo: 'http://127.0.0.1/us.svg', order: 'USNews 57' },
  ],
};

/**
 * pictures(2) gives the addresses ending in p0.svg and p1.svg, so no two in a section are equal.
 */
const pictures = (n: number) => Array.from({ length: n }, (_, i) => `http://127.0.0.1/p${i}.svg`);
const textSection = { name: '学校简介', type: 'text', text: '创办于 1850 年，位于城北。' };
const imageSection = (name: string, n: number) => ({ name, type: 'image', image: pictures(n) });
/**
 * The empty url matters: a tap on this label's tab has nothing to launch.
 */
const first = (content: unknown[]) => ({ name: '概况', content, product_type: '0', url: '' });
/**
 * "<cut>" parts the mini-program's user name from the page path; the launch test below expects the
 * two halves as separate arguments.
 */
const majors = { name: '专业', content: '专业介绍', product_type: '9996', url: 'gh_7788<cut>pages/major/index?sid=12' };

let server: DetailServer;
let deps: TestDeps;

let restoreLog: () => void;

// The server starts before the collaborators because they need its address, which is known only
// once it listens.
beforeEach(async () => {
  restoreLog = setLogSink(() => undefined);
  server = await startDetailServer();
  deps = testDeps(server.host);
});

afterEach(async () => {
  await server.close();
  restoreLog();
});

/**
 * The handler is set before rendering, since the first draw already sends the request. The wait is
 * for the divider, which appears once there is any info or label, so a reply with neither would
 * time out here.
 */
async function show(reply: Reply, arg: unknown = 's1') {
  server.handler = () => reply;
  render(<Intro arg={arg} routeKey="intro-1" deps={deps} />);
  await screen.findByTestId('intro-divider');
}

/**
 * Test ids in the order they are drawn, so comparing the array checks the sequence as well as the
 * count.
 */
const entries = () => screen.getAllByTestId(/^intro-entry-/).map((e) => e.props.testID as string);

describe('before the answer', () => {
  it('shows only the band and the back button', async () => {
    // Holding the reply back keeps the screen in its waiting state for as long as the checks need.
    const held = deferred<Reply>();
    server.handler = () => held.promise;
    render(<Intro arg="s1" routeKey="intro-1" deps={deps} />);
    expect(screen.getByTestId('intro-band')).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    // The pattern matches any text of at least one character, so this means no words at all are
    // drawn.
    expect(screen.queryAllByText(/./)).toHaveLength(0);
    expect(screen.queryByTestId('intro-divider')).toBeNull();
    expect(screen.queryByTestId('introView')).toBeNull();
    expect(screen.queryByLabelText('回到顶部')).toBeNull();
    // Releasing the answer shows that the empty screen was waiting and not stuck.
    held.resolve(detailAnswer(info, [first([textSection])]));
    expect(await screen.findByText('北岭大学')).toBeTruthy();
  });

  it('a number argument asks for nothing and stays empty', async () => {
    render(<Intro arg={12} routeKey="intro-1" deps={deps} />);
    // A request that should not happen gives nothing to wait for, so 40 ms of real time gives a
    // stray one the chance to arrive.
    await act(() => new Promise((resolve) => setTimeout(resolve, 40)));
    expect(server.requests).toHaveLength(0);
    expect(screen.queryAllByText(/./)).toHaveLength(0);
  });

  it('the back button closes the screen', () => {
    // With a number as argument no request starts, so the test ends without a load in progress.
    render(<Intro arg={12} routeKey="intro-1" deps={deps} />);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(deps.nav.pops).toBe(1);
  });
});

describe('header', () => {
  it('shows name, English name, city, address and ranking in its full form', async () => {
    await show(detailAnswer(info, []));
    for (const text of ['北岭大学', 'Northridge University', '波士顿', 'https://www.nru.edu', '复制', 'QS 42', 'USNews 57']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The screen runs its loading step after every draw; a single request shows that redraws do
    // not ask again.
    expect(server.requests).toHaveLength(1);
  });

  // The last two columns are the expected clipboard texts and toasts. An undefined url disappears
  // in the JSON, so the second row is a detail without that field, and pressing must then neither
  // copy nor report success.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['with an address', info, ['https://www.nru.edu'], ['复制成功']],
    ['without an address', { ...info, url: undefined }, [], []],
  ])('"复制" %s', async (_, detail, copied, toasts) => {
    await show(detailAnswer(detail, []));
    // The clipboard answers through a promise, so the async act lets it settle before the toast is
    // checked.
    await act(async () => {
      fireEvent.press(screen.getByText('复制'));
    });
    expect(deps.clipboard.texts).toEqual(copied);
    expect(deps.toast.shown).toEqual(toasts);
  });

  it('without city or address the lines keep their icons and show no text', async () => {
    await show(detailAnswer({ name: '北岭大学', en_name: 'NRU', logo: 'http://127.0.0.1/l.svg', rank: [] }, []));
    expect(screen.queryByText('波士顿')).toBeNull();
    expect(screen.queryByText('https://www.nru.edu')).toBeNull();
    expect(screen.getByTestId('city-icon')).toBeTruthy();
    expect(screen.getByTestId('url-icon')).toBeTruthy();
    expect(screen.getByText('复制')).toBeTruthy();
  });

  it('turns compact past 50, shows back-to-top past 150, and back to top restores both', async () => {
    await show(detailAnswer(info, [first([textSection])]));
    const list = screen.getByTestId('introView');
    // Only y matters to these checks; the sizes complete the event a list expects.
    const scrollTo = (y: number) => fireEvent.scroll(list, {
        nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height: 2000 }, layoutMeasurement: { width: 390, height: 600 } },
      });
    // Exactly 50 still counts as the top; the header changes only beyond it.
    scrollTo(50);
    expect(screen.getByTestId('topView-full')).toBeTruthy();
    scrollTo(60);
    expect(screen.getByTestId('topView-compact')).toBeTruthy();
    expect(screen.queryByText('Northridge University')).toBeNull();
    // At 60 the two limits are told apart: the header is compact already, but the button waits for
    // more than 150.
    expect(screen.queryByLabelText('回到顶部')).toBeNull();
    scrollTo(151);
    // No scroll event is sent after this press, so the press alone has to bring back the full
    // header and hide the button.
    fireEvent.press(screen.getByRole('button', { name: '回到顶部' }));
    expect(screen.queryByLabelText('回到顶部')).toBeNull();
    expect(screen.getByTestId('topView-full')).toBeTruthy();
  });
});

describe('tabs and list', () => {
  // Info alone is enough for the divider, so show returns even though no list follows.
  it('an empty label list shows the header and nothing under the divider', async () => {
    await show(detailAnswer(info, []));
    expect(screen.getByText('北岭大学')).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.queryByTestId('introView')).toBeNull();
  });

  it('one label gives no tabs and no hand-over block', async () => {
    await show(detailAnswer(info, [first([textSection])]));
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    // One match means the name appears as the list's title and is not repeated in a tab.
    expect(screen.getAllByText('概况')).toHaveLength(1);
    expect(entries()).toEqual(['intro-entry-title', 'intro-entry-section']);
    expect(screen.queryByText('去查看')).toBeNull();
  });

  it('two labels with two sections give four entries and two tabs, the first highlighted', async () => {
    await show(detailAnswer(info, [first([textSection, imageSection('校园风光', 2)]), majors]));
    // One title, two sections from the first label and one block for the second: four entries.
    expect(entries()).toEqual(['intro-entry-title', 'intro-entry-section', 'intro-entry-section', 'intro-entry-block']);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityState?.selected)).toEqual([true, false]);
    const block = screen.getByTestId('intro-entry-block');
    expect(within(block).getByText('专业介绍')).toBeTruthy();
    expect(within(block).getByText('专业介绍请在小程序上查看')).toBeTruthy();
    expect(within(block).getByText('去查看')).toBeTruthy();
  });

  // Both sides of the limit: three pictures all fit without the extra control, while a fourth
  // stays hidden behind it.
  it.each<[string, number, number, boolean]>([
    ['3 pictures', 3, 3, false],
    ['4 pictures', 4, 3, true],
  ])('an image section of %s', async (_, n, shown, more) => {
    await show(detailAnswer(info, [first([imageSection('校园风光', n)])]));
    const section = screen.getAllByTestId('intro-entry-section')[0]!;
    expect(within(section).getAllByTestId('strip-picture')).toHaveLength(shown);
    expect(within(section).queryAllByLabelText('查看更多')).toHaveLength(more ? 1 : 0);
  });

  it('"查看更多" makes every image section show all its pictures', async () => {
    await show(detailAnswer(info, [first([imageSection('校园风光', 4), textSection, imageSection('学生生活', 6)])]));
    expect(screen.getAllByLabelText('查看更多')).toHaveLength(2);
    // The caption has a line break after each character, so it reads downwards; the label used for
    // the queries has none.
    expect(screen.getAllByText('查\n看\n更\n多')).toHaveLength(2);
    fireEvent.press(screen.getAllByLabelText('查看更多')[0]!);
    // The middle entry is the text section, skipped here. Pressing the first section's control
    // must also open the second, from 3 pictures to all 6.
    const [a, , b] = screen.getAllByTestId('intro-entry-section');
    expect(within(a!).getAllByTestId('strip-picture')).toHaveLength(4);
    expect(within(b!).getAllByTestId('strip-picture')).toHaveLength(6);
    expect(screen.queryAllByLabelText('查看更多')).toHaveLength(0);
  });

  it('closing a section swaps its icon and leaves a 20-high gap; opening brings the text back', async () => {
    await show(detailAnswer(info, [first([textSection])]));
    // These are functions so that each check looks the element up again after a press has redrawn
    // it.
    const row = () => screen.getByRole('button', { name: '学校简介' });
    const section = () => screen.getAllByTestId('intro-entry-section')[0]!;
    expect(row().props.accessibilityState).toEqual(expect.objectContaining({ expanded: true }));
    expect(within(section()).getByTestId('section-icon').props.source).toBe(OPEN_ICON);
    fireEvent.press(row());
    expect(row().props.accessibilityState).toEqual(expect.objectContaining({ expanded: false }));
    expect(within(section()).getByTestId('section-icon').props.source).toBe(CLOSED_ICON);
    expect(screen.queryByText(textSection.text)).toBeNull();
    expect(within(section()).getByTestId('section-gap')).toHaveStyle({ height: 20 });
    fireEvent.press(row());
    expect(screen.getByText(textSection.text)).toBeTruthy();
    expect(within(section()).queryByTestId('section-gap')).toBeNull();
  });

  it('a section of an unknown type shows only its title row', async () => {
    // It carries both a text and pictures, so the checks prove that the type decides what is drawn
    // and not the fields present.
    const odd = { name: '校园视频', type: 'video', text: '不应显示', image: pictures(2) };
    await show(detailAnswer(info, [first([odd])]));
    const section = screen.getAllByTestId('intro-entry-section')[0]!;
    expect(within(section).getByText('校园视频')).toBeTruthy();
    expect(within(section).queryByText('不应显示')).toBeNull();
    expect(within(section).queryByTestId('image-strip')).toBeNull();
    // The gap belongs to a closed section; this one is open and merely has no body.
    expect(within(section).queryByTestId('section-gap')).toBeNull();
  });

  it('a "9996" block with a link launches that mini-program; the first tab without one does nothing', async () => {
    await show(detailAnswer(info, [first([textSection]), majors]));
    fireEvent.press(screen.getAllByRole('tab')[0]!);
    expect(deps.weChat.calls).toEqual([]);
    // The tap launches nothing, yet the tab stays highlighted.
    expect(screen.getAllByRole('tab')[0]!.props.accessibilityState?.selected).toBe(true);
    fireEvent.press(screen.getByText('去查看'));
    expect(deps.weChat.calls).toEqual([
      { name: 'launchMiniProgram', args: { userName: 'gh_7788', path: 'pages/major/index?sid=12', miniProgramType: 0 } },
    ]);
  });

  it('malformed sections and labels still draw the rest', async () => {
    // The null section and the label 7 are dropped. The three remaining objects count as sections
    // even without a name or with a string for image, and the last label becomes a block without
    // content: 1 + 3 + 1 = 5 entries.
    const labels = [first([null, { type: 'text' }, textSection, { name: '图', type: 'image', image: 'x' }]), 7, { name: '空' }];
    await show(detailAnswer({ ...info, rank: 'none' }, labels));
    expect(screen.getByText(textSection.text)).toBeTruthy();
    expect(entries()).toEqual(['intro-entry-title', 'intro-entry-section', 'intro-entry-section', 'intro-entry-section', 'intro-entry-block']);
  });
});
