import WheelPicker from '@quidone/react-native-wheel-picker/src/base';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { privacyPolicyUrl, userAgreementUrl } from '@/config';
import { argb } from '@/util/colorUtil';
import { KEY_FIRST_LOGIN } from '@/util/zelStorage';

import { areaRowText, areaRowValue, wheelKey } from './areaCodeSheet';
import { Login } from './login';
import { captureLog, makeFixture, startLoginServer, until, useCountdownTimers, type Fixture, type LoginServer } from './loginTestServer';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

let server: LoginServer;
let fx: Fixture;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  server = await startLoginServer();
});
afterAll(() => server.close());

beforeEach(() => {
  server.received.length = 0;
  server.handler = () => ({ json: { e: '9999' } });
  fx = makeFixture(server.host);
  log = captureLog();
});
afterEach(() => {
  log.restore();
  jest.useRealTimers();
});

/** Lets async work finish inside act, so redraws land without warnings. */
async function waitUntil(done: () => boolean, what?: string) {
  await act(async () => {
    await until(done, what);
  });
}

async function show(ageConfirmed = true) {
  if (ageConfirmed) await fx.plain.setItem(KEY_FIRST_LOGIN, '1');
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Login arg={undefined} routeKey="login-1" deps={fx.deps} />
    </SafeAreaProvider>,
  );
  if (ageConfirmed) await waitUntil(() => fx.carrier.names().length === 1, 'the availability check');
}

const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color as string;

describe('login screen', () => {
  it('shows the form with its texts', async () => {
    await show();
    for (const text of [
      '登录注册更精彩',
      '新用户送11堂雅思精品点播课程',
      '+86',
      '发送验证码',
      '登录/注册',
      '《用户协议》',
      '《隐私协议》',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByText('登录注册表示同意', { exact: false })).toBeOnTheScreen();
    expect(
      screen.getByText(
        '郑重承诺：\nQorvi雅思APP不对学前儿童直接提供服务、不向中小学生提供校外学科类培训服务，不为违规学科培训提供便利及服务',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('输入手机号').props.keyboardType).toBe('phone-pad');
    expect(screen.getByPlaceholderText('输入验证码').props.keyboardType).toBe('numeric');
    expect(StyleSheet.flatten(screen.getByText('登录/注册').parent?.parent?.props.style)).toMatchObject({ height: 60 });
  });

  it('fades the send-code label until a number is typed', async () => {
    await show();
    expect(colourOf('发送验证码')).toBe(argb(0x32000000));
    fireEvent.changeText(screen.getByPlaceholderText('输入手机号'), '1');
    expect(colourOf('发送验证码')).toBe(argb(0xff000000));
  });

  it('ticks the agreement box and opens both documents', async () => {
    await show();
    const box = screen.getByRole('checkbox', { name: '同意协议' });
    expect(box).not.toBeChecked();
    fireEvent.press(box);
    expect(screen.getByRole('checkbox', { name: '同意协议' })).toBeChecked();
    fireEvent.press(screen.getByText('《用户协议》'));
    fireEvent.press(screen.getByText('《隐私协议》'));
    expect(fx.nav.pushes).toEqual([
      { kind: 'push', route: '/webview', arg: { title: '用户协议', url: userAgreementUrl() } },
      { kind: 'push', route: '/webview', arg: { title: '隐私协议', url: privacyPolicyUrl() } },
    ]);
  });

  it('closes with the back button', async () => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(fx.nav.pops).toBe(1);
  });

  it('logs in with typed values after the checks', async () => {
    server.handler = () => ({ json: { e: '9999', token: 'screen-token' } });
    await show();
    fireEvent.press(screen.getByText('登录/注册'));
    expect(fx.toast.shown).toEqual(['请先阅读并同意协议']);
    fireEvent.press(screen.getByRole('checkbox', { name: '同意协议' }));
    fireEvent.changeText(screen.getByPlaceholderText('输入手机号'), '13800138000');
    fireEvent.changeText(screen.getByPlaceholderText('输入验证码'), '2468');
    expect(screen.getByPlaceholderText('输入验证码').props.value).toBe('2468');
    fireEvent.press(screen.getByText('登录/注册'));
    await waitUntil(() => fx.nav.pops === 1, 'the close');
    expect(server.received[0]!.raw).toBe('/mobile/login?mobile=86-13800138000&captcha=2468');
    expect(fx.toast.shown).toEqual(['请先阅读并同意协议', '登录成功']);
  });

  it('counts down on the button', async () => {
    useCountdownTimers();
    await show();
    fireEvent.changeText(screen.getByPlaceholderText('输入手机号'), '13800138000');
    fireEvent.press(screen.getByText('发送验证码'));
    await waitUntil(() => fx.toast.shown.length === 1, 'the code answer');
    expect(screen.getByText('60s')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('0s')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByText('重新发送')).toBeOnTheScreen();
  });
});

describe('area-code sheet', () => {
  it('applies the turned row on 确定', async () => {
    await show();
    expect(screen.queryByText('选择区号')).toBeNull();
    fireEvent.press(screen.getByText('+86'));
    expect(screen.getByText('选择区号')).toBeOnTheScreen();
    expect(screen.getByText('中国香港     +852')).toBeOnTheScreen();
    expect(screen.getByText('中国台湾     +886')).toBeOnTheScreen();
    fireEvent(screen.getByTestId('area-code-wheel'), 'valueChanged', { item: { value: 4 }, index: 4 });
    // The wheel keeps showing the row it was turned to.
    expect(screen.UNSAFE_getByType(WheelPicker).props.value).toBe(4);
    fireEvent.press(screen.getByText('确定'));
    expect(screen.queryByText('选择区号')).toBeNull();
    expect(screen.getByText('+852')).toBeOnTheScreen();
  });

  it('closes before the screen on the system back action', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      const press = () => handler({} as Parameters<typeof handler>[0]);
      handlers.push(press);
      return { remove: () => void handlers.splice(handlers.indexOf(press), 1) };
    });
    try {
      await show();
      expect(handlers).toHaveLength(1);
      fireEvent.press(screen.getByText('+86'));
      fireEvent(screen.getByTestId('area-code-wheel'), 'valueChanged', { item: { value: 4 }, index: 4 });
      let handled: boolean | null | undefined;
      act(() => {
        handled = handlers[0]!();
      });
      expect(handled).toBe(true);
      expect(screen.queryByText('选择区号')).toBeNull();
      expect(screen.getByText('+86')).toBeOnTheScreen();
      expect(handlers[0]!()).toBe(false);
      screen.unmount();
      expect(handlers).toHaveLength(0);
    } finally {
      spy.mockRestore();
    }
  });

  it('is all a screen reader reaches while open: the form and the back button behind it are hidden', async () => {
    await show();
    const behind = () =>
      [screen.getByText('登录注册更精彩', { includeHiddenElements: true }), screen.getByLabelText('返回', { includeHiddenElements: true })].map(
        isHidden,
      );
    expect(behind()).toEqual([false, false]);
    fireEvent.press(screen.getByText('+86'));
    expect(screen.getByTestId('sheet-layer').props).toMatchObject({ accessibilityViewIsModal: true, 'aria-label': '选择区号' });
    expect(behind()).toEqual([true, true]);
    act(() => screen.getByTestId('sheet-layer').props.onAccessibilityEscape());
    expect(screen.queryByText('选择区号')).toBeNull();
    expect(behind()).toEqual([false, false]);
  });

  it('keeps the code on 取消', async () => {
    await show();
    fireEvent.press(screen.getByText('+86'));
    fireEvent(screen.getByTestId('area-code-wheel'), 'valueChanged', { item: { value: 4 }, index: 4 });
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByText('选择区号')).toBeNull();
    expect(screen.getByText('+86')).toBeOnTheScreen();
  });
});

/** Whether a view sits in a subtree that Android's screen reader skips. */
function isHidden(el: ReactTestInstance): boolean {
  for (let at: ReactTestInstance | null = el; at; at = at.parent) {
    if (at.props.importantForAccessibility === 'no-hide-descendants') return true;
  }
  return false;
}

describe('the browser wheel’s keys', () => {
  it.each<[string, number, number | 'confirm' | null]>([
    ['ArrowDown', 0, 1],
    ['ArrowDown', 9, 9],
    ['ArrowUp', 0, 0],
    ['ArrowUp', 5, 4],
    ['PageDown', 0, 3],
    ['PageDown', 8, 9],
    ['PageUp', 2, 0],
    ['Home', 7, 0],
    ['End', 2, 9],
    ['Enter', 4, 'confirm'],
    ['a', 4, null],
    ['Tab', 4, null],
  ])('%s on row %i of 10 gives %s', (key, index, expected) => {
    expect(wheelKey(key, index, 10)).toBe(expected);
  });

  it('read by a screen reader as the row without the wheel’s spacing', () => {
    expect(areaRowValue({ areaName: '中国', areaCode: '86' })).toBe('中国 +86');
    expect(areaRowText({ areaName: '中国', areaCode: '86' })).toBe('中国     +86');
  });
});

describe('age dialog', () => {
  it('covers the form on a first opening; declining closes the screen', async () => {
    await show(false);
    await waitUntil(() => screen.queryByText('身份信息验证') !== null, 'the dialog');
    expect(screen.getByText('响应国家政策要求，Qorvi雅思APP不对未成年人提供课程及服务。')).toBeOnTheScreen();
    expect(fx.carrier.messages).toEqual([]);
    fireEvent.press(screen.getByText('我未成年暂不注册'));
    expect(screen.queryByText('身份信息验证')).toBeNull();
    expect(fx.nav.pops).toBe(1);
    expect(fx.carrier.messages).toEqual([]);
  });

  it('confirming closes it and starts the one-click attempt', async () => {
    await show(false);
    await waitUntil(() => screen.queryByText('身份信息验证') !== null, 'the dialog');
    fireEvent.press(screen.getByText('我已成年，去注册/登录'));
    expect(screen.queryByText('身份信息验证')).toBeNull();
    expect(fx.carrier.names()).toEqual(['checkVerifyEnable']);
    expect(fx.nav.pops).toBe(0);
  });
});
