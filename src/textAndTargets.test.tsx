// Text size and finger targets across the screens: text grows with the system's font size except
// in the design's fixed boxes, where `maxFontSizeMultiplier` caps it (and nowhere else); every
// control's touch area reaches 44 × 44, with `hitSlop` where the design draws it smaller.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { courseListView } from '@/appMain/courseListView';
import { DestroyAccountDialog } from '@/appMain/destroyAccountDialog';
import { FakeFilterHost } from '@/appMain/filterHostFake';
import { FilterScreen } from '@/appMain/filterScreenHarness';
import { showChoose } from '@/appMain/filters';
import { loginView } from '@/appMain/loginView';
import { privacyDialog } from '@/appMain/privacyDialog';
import { detailAnswer, startDetailServer, testDeps, type DetailServer } from '@/intro/detailTestServer';
import { Intro } from '@/intro/intro';
import { FirstLoginDialog } from '@/login/firstLoginDialog';
import { Login } from '@/login/login';
import { makeFixture, startLoginServer, until, type LoginServer } from '@/login/loginTestServer';
import { setLogSink } from '@/util/log';
import { RecordingNav } from '@/util/nav';
import { ScrollController } from '@/util/scrollController';
import { TEXT_CAPS, fitScale } from '@/ui/textFit';
import { KEY_FIRST_LOGIN } from '@/util/zelStorage';

const FINGER = 44;
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/** Every text on the screen that caps its growth, by its text. */
function capsShown(): Record<string, number> {
  const caps: Record<string, number> = {};
  const capped = screen.UNSAFE_root.findAll(
    (node) => String(node.type) === 'Text' && node.props.maxFontSizeMultiplier !== undefined && node.props.maxFontSizeMultiplier !== null,
  );
  for (const node of capped) caps[textOf(node)] = node.props.maxFontSizeMultiplier as number;
  return caps;
}

interface Slop {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

function slopOf(node: ReactTestInstance): Slop {
  const slop: unknown = node.props.hitSlop;
  if (typeof slop === 'number') return { top: slop, bottom: slop, left: slop, right: slop };
  const given = (slop ?? {}) as Partial<Slop>;
  return { top: given.top ?? 0, bottom: given.bottom ?? 0, left: given.left ?? 0, right: given.right ?? 0 };
}

/** The control's drawn size plus its `hitSlop` reaches a finger's 44 × 44. */
function expectFingerSized(control: ReactTestInstance, drawn: { width: number; height: number }, what: string) {
  const slop = slopOf(control);
  const reach = { width: drawn.width + slop.left + slop.right, height: drawn.height + slop.top + slop.bottom };
  expect({ what, ...reach, fits: reach.width >= FINGER && reach.height >= FINGER }).toMatchObject({ what, fits: true });
}

let restoreLog: () => void;
beforeEach(() => {
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => restoreLog());

describe('text caps', () => {
  it.each<[string, Parameters<typeof fitScale>, number]>([
    ['one line of 15 in 25, four characters in 80', [25, 15, { width: 80, ems: 4 }], 1.14],
    ['four lines of lineHeight 18 in 150', [150, 14, { lines: 4, lineHeight: 18 }], 2.08],
    ['a box smaller than the text never shrinks it', [10, 16], 1],
  ])('fitScale: %s', (_what, args, expected) => {
    expect(fitScale(...args)).toBe(expected);
  });

  it('the consent dialog caps only its two 52-high buttons', () => {
    render(privacyDialog({ confirm: () => undefined, cancel: () => undefined, nav: new RecordingNav() }));
    expect(capsShown()).toEqual({ 不同意并退出: TEXT_CAPS.consentButton, 同意并继续: TEXT_CAPS.consentButton });
  });

  it.each([
    [
      'the deletion dialog',
      () => <DestroyAccountDialog confirm={() => undefined} cancel={() => undefined} dismiss={() => undefined} />,
      ['注销账号', '您确定要注销账号吗，注销账号后账号信息将会被清空', '暂不注销', '确认注销'],
    ],
    [
      'the age dialog',
      () => <FirstLoginDialog confirm={() => undefined} cancel={() => undefined} />,
      ['身份信息验证', '响应国家政策要求，Qorvi雅思APP不对未成年人提供课程及服务。', '我已成年，去注册/登录', '我未成年暂不注册'],
    ],
  ])('%s, a fixed 285 × 254 card, caps every text in it', (_what, draw, texts) => {
    render(draw());
    const caps = capsShown();
    expect(Object.keys(caps).sort()).toEqual([...texts].sort());
    for (const cap of Object.values(caps)) expect(cap).toBeLessThanOrEqual(TEXT_CAPS.dialogCard);
  });

  it('the filter block and its sheets cap nothing: their pills grow with the text', () => {
    const host = new FakeFilterHost().loadHome();
    render(<FilterScreen host={host} />);
    for (const kind of [0, 1, 2] as const) {
      act(() => showChoose(host, kind));
      expect(capsShown()).toEqual({});
    }
  });

  it('the retry box and the badge circle cap their texts', () => {
    const host = {
      schoolList: [],
      schoolKeys: [],
      listVersion: 0,
      isNetError: true,
      isLoadingMore: false,
      isShowTopBtn: false,
      scrollController: new ScrollController(),
      request: () => undefined,
      courseTap: () => undefined,
    };
    const account = { profile: {} } as Parameters<typeof loginView>[0];
    render(
      <View>
        {loginView(account)}
        {courseListView(host)}
      </View>,
    );
    expect(capsShown()).toEqual({ 登录: TEXT_CAPS.badge, '重新加载网络~': TEXT_CAPS.retry });
  });
});

describe('the school page', () => {
  let server: DetailServer;
  beforeEach(async () => {
    server = await startDetailServer();
  });
  afterEach(() => server.close());

  async function show() {
    const sections = [
      { name: '学校简介', type: 'text', text: '创办于 1850 年。' },
      { name: '校园风光', type: 'image', image: ['p0', 'p1', 'p2', 'p3'].map((p) => `http://127.0.0.1/${p}.svg`) },
    ];
    const info = { name: '北岭大学', en_name: 'NRU', logo: 'http://127.0.0.1/l.svg', city: '波士顿', url: 'https://www.nru.edu', rank: [] };
    const labels = [
      { name: '概况', content: sections, product_type: '0', url: '' },
      { name: '专业', content: '专业介绍', product_type: '9996', url: 'gh_1<cut>pages/a' },
    ];
    server.handler = () => detailAnswer(info, labels);
    render(<Intro arg="s1" routeKey="intro-1" deps={testDeps(server.host)} />);
    await screen.findByTestId('intro-divider');
  }

  it('caps the tabs, the list title, the section rows, the more tab and "去查看", nothing else', async () => {
    await show();
    expect(capsShown()).toEqual({
      概况: TEXT_CAPS.listTitle,
      专业: TEXT_CAPS.detailTab,
      学校简介: TEXT_CAPS.sectionTitle,
      校园风光: TEXT_CAPS.sectionTitle,
      '查\n看\n更\n多': TEXT_CAPS.moreTab,
      去查看: TEXT_CAPS.handOverButton,
    });
    // The first tab and the list title share the label's name: both are capped.
    const named = screen.getAllByText('概况');
    expect(named.map((node) => node.props.maxFontSizeMultiplier).sort()).toEqual([TEXT_CAPS.detailTab, TEXT_CAPS.listTitle].sort());
  });

  it.each<[string, () => ReactTestInstance, { width: number; height: number }]>([
    // 80 × 25 name box and the 5-high bar; the tab is a share of the row's width.
    ['a tab', () => screen.getByRole('tab', { name: '专业' }), { width: 80, height: 30 }],
    ['a section title row', () => screen.getByRole('button', { name: '学校简介' }), { width: 340, height: 26 }],
    ['the more tab', () => screen.getByRole('button', { name: '查看更多' }), { width: 38, height: 150 }],
    // 38 × 17 with its 4-point growth above and below.
    ['"复制"', () => screen.getByRole('button', { name: '复制' }), { width: 38, height: 25 }],
    ['the back button', () => screen.getByRole('button', { name: '返回' }), { width: 44, height: 44 }],
  ])('%s reaches a finger', async (what, find, drawn) => {
    await show();
    expectFingerSized(find(), drawn, what);
  });
});

describe('the login screen', () => {
  let server: LoginServer;
  beforeAll(async () => {
    server = await startLoginServer();
  });
  afterAll(() => server.close());

  async function show() {
    const fx = makeFixture(server.host);
    await fx.plain.setItem(KEY_FIRST_LOGIN, '1');
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <Login arg={undefined} routeKey="login-1" deps={fx.deps} />
      </SafeAreaProvider>,
    );
    await act(async () => {
      await until(() => fx.carrier.names().length === 1, 'the availability check');
    });
  }

  it('caps the login button and the send-code button; the area-code sheet its header and wheel rows', async () => {
    await show();
    expect(capsShown()).toEqual({ '登录/注册': TEXT_CAPS.loginButton, 发送验证码: TEXT_CAPS.sendCode });
    fireEvent.press(screen.getByRole('button', { name: '区号 +86' }));
    const caps = capsShown();
    expect({ 取消: caps['取消'], 选择区号: caps['选择区号'], 确定: caps['确定'] }).toEqual({
      取消: TEXT_CAPS.areaSheetHeader,
      选择区号: TEXT_CAPS.areaSheetHeader,
      确定: TEXT_CAPS.areaSheetHeader,
    });
    expect(caps['中国香港     +852']).toBe(TEXT_CAPS.areaWheelRow);
  });

  it.each<[string, () => ReactTestInstance, { width: number; height: number }]>([
    ['the agreement checkbox', () => screen.getByRole('checkbox', { name: '同意协议' }), { width: 28, height: 24 }],
    ['the send-code button', () => screen.getByRole('button', { name: '发送验证码' }), { width: 90, height: 35 }],
    ['the back button', () => screen.getByRole('button', { name: '返回' }), { width: 44, height: 44 }],
    ['the area-code selector', () => screen.getByRole('button', { name: '区号 +86' }), { width: 58, height: 44 }],
  ])('%s reaches a finger', async (what, find, drawn) => {
    await show();
    expectFingerSized(find(), drawn, what);
  });
});

describe('the home screen and its overlays', () => {
  it.each<[string, (host: FakeFilterHost) => ReactTestInstance, { width: number; height: number }]>([
    ['a category label', () => screen.getByRole('tab', { name: '选校测评' }), { width: 84, height: 32 }],
    ['a filter button', () => screen.getByRole('button', { name: '地区筛选' }), { width: 160, height: 34 }],
    [
      'a country chip',
      (host) => {
        act(() => showChoose(host, 0));
        return screen.getByRole('radio', { name: '英国' });
      },
      { width: 60, height: 34 },
    ],
    [
      '"重置"',
      (host) => {
        act(() => showChoose(host, 1));
        return screen.getByRole('button', { name: '重置' });
      },
      { width: 160, height: 40 },
    ],
    [
      'a brand tab',
      (host) => {
        act(() => showChoose(host, 2));
        return screen.getByRole('tab', { name: 'USNews' });
      },
      { width: 70, height: 37 },
    ],
  ])('%s reaches a finger', (what, find, drawn) => {
    const host = new FakeFilterHost().loadHome();
    render(<FilterScreen host={host} />);
    expectFingerSized(find(host), drawn, what);
  });

  it.each<[string, () => ReactTestInstance, { width: number; height: number }]>([
    ['"确认注销"', () => screen.getByRole('button', { name: '确认注销' }), { width: 88, height: 32 }],
    ['"暂不注销"', () => screen.getByRole('button', { name: '暂不注销' }), { width: 237, height: 44 }],
  ])('%s in the deletion dialog reaches a finger', (what, find, drawn) => {
    render(<DestroyAccountDialog confirm={() => undefined} cancel={() => undefined} dismiss={() => undefined} />);
    expectFingerSized(find(), drawn, what);
  });

  it('"我未成年暂不注册" in the age dialog reaches a finger', () => {
    render(<FirstLoginDialog confirm={() => undefined} cancel={() => undefined} />);
    expectFingerSized(screen.getByRole('button', { name: '我未成年暂不注册' }), { width: 245, height: 42 }, 'the decline');
  });
});
