import { createHash } from 'node:crypto';

import * as fc from 'fast-check';

import { config } from '@/config';
import { KEY_AUTHORIZATION } from '@/util/zelStorage';

import { captureLog, makeFixture, settle, startLoginServer, until, useCountdownTimers, type Fixture, type LoginServer, type Reply } from './loginTestServer';
import { AREA_CODES, LoginState, requestKey, type Timers } from './loginState';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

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
  active.clear();
});
afterEach(() => {
  for (const state of opened.splice(0)) state.dispose();
  log.restore();
  jest.useRealTimers();
});

/** Intervals the state holds right now. */
const active = new Set<unknown>();
const timers: Timers = {
  setInterval: (callback, ms) => {
    const handle = setInterval(callback, ms);
    active.add(handle);
    return handle;
  },
  clearInterval: (handle) => {
    active.delete(handle);
    clearInterval(handle as ReturnType<typeof setInterval>);
  },
};

/** A state whose set-up has run; the age dialog it opens is irrelevant to the form. */
const opened: LoginState[] = [];
function open(): LoginState {
  const state = new LoginState({ ...fx.deps, timers });
  state.start();
  opened.push(state);
  return state;
}

/** What the server reads back from a typed text: lone surrogates cannot travel. */
const wellFormed = (text: string) => text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd');

const codeRequests = () => server.received.filter((r) => r.url.pathname === '/mobile/sendCode');
const loginRequests = () => server.received.filter((r) => r.url.pathname === '/mobile/login');

async function sendCode(state: LoginState, toasts = fx.toast.shown.length + 1): Promise<void> {
  state.getCode();
  await until(() => fx.toast.shown.length >= toasts, 'the code answer');
}

describe('area codes', () => {
  it('offers 17 rows in their fixed order', () => {
    expect(AREA_CODES.map((a) => a.areaName + a.areaCode).join(' ')).toBe(
      '中国86 英国44 澳大利亚61 新西兰64 中国香港852 加拿大1 新加坡65 美国1 中国澳门853 荷兰31 瑞士41 爱尔兰353 日本81 韩国82 德国49 意大利39 中国台湾886',
    );
  });

  it('starts from the initial values', () => {
    const state = new LoginState(fx.deps);
    expect(state).toMatchObject({
      currentAreaCode: '86',
      areaCodeIndex: 0,
      codeButtonText: '发送验证码',
      agreementChecked: false,
      countdownTimer: undefined,
      countdownSeconds: 0,
      loggingIn: false,
      phoneFilled: false,
    });
    expect(state.phoneController.text).toBe('');
    expect(state.codeController.text).toBe('');
  });
});

describe('send code', () => {
  it('asks for a number first and sends nothing', async () => {
    const state = open();
    state.getCode();
    expect(fx.toast.shown).toEqual(['请输入手机号']);
    await settle();
    expect(codeRequests()).toHaveLength(0);
  });

  it('tracks whether the phone field is filled', () => {
    const state = open();
    state.setPhoneText('1');
    expect(state.phoneFilled).toBe(true);
    state.setPhoneText('');
    expect(state.phoneFilled).toBe(false);
  });

  it('sends mobile, op and the salted key of the number', async () => {
    const state = open();
    state.setPhoneText('13800138000');
    await sendCode(state);
    const [request] = codeRequests();
    expect(request!.raw).toBe(`/mobile/sendCode?mobile=86-13800138000&op=10&k=${md5(config.smsSalt + md5('13800138000'))}`);
    expect(fx.toast.shown).toEqual(['验证码已发送']);
  });

  it('computes the key like an independent MD5, also for text beyond ASCII', () => {
    // Vector: salt "vlm0demo9", number 13800138000.
    expect(md5('vlm0demo9' + md5('13800138000'))).toBe(requestKey('13800138000', 'vlm0demo9'));
    for (const phone of ['13800138000', '１３８００', '电话 138', '']) {
      expect(requestKey(phone, 'abcdefghi')).toBe(md5('abcdefghi' + md5(phone)));
    }
  });

  it('gives one number the same key under every area code', async () => {
    const state = open();
    state.setPhoneText('61234567');
    server.handler = () => ({ json: { e: '1', m: 'no' } });
    for (const index of [0, 4, 7, 16]) {
      state.showBottomSheet();
      state.areaWheelChanged(index);
      state.confirmAreaCode();
      await sendCode(state);
    }
    const sent = codeRequests();
    expect(sent.map((r) => r.url.searchParams.get('mobile'))).toEqual(['86-61234567', '852-61234567', '1-61234567', '886-61234567']);
    expect(new Set(sent.map((r) => r.url.searchParams.get('k')))).toEqual(new Set([md5(config.smsSalt + md5('61234567'))]));
  });

  it.each<[string, Reply, string]>([
    ['a refusal with "m"', { json: { e: '1001', m: '手机号格式不正确' } }, '手机号格式不正确'],
    ['a refusal without "m"', { json: { e: '1001' } }, '请求失败，请稍后再试'],
    ['a numeric 9999', { json: { e: 9999, m: '数字代码' } }, '数字代码'],
  ])('shows %s and keeps the button ready', async (_name, reply, shown) => {
    server.handler = () => reply;
    const state = open();
    state.setPhoneText('13800138000');
    await sendCode(state);
    expect(fx.toast.shown).toEqual([shown]);
    expect(state.codeButtonText).toBe('发送验证码');
    expect(state.countdownTimer).toBeUndefined();
  });

  it.each<[string, Reply]>([
    ['a cut connection', 'drop'],
    ['a 500 status', { status: 500, type: 'application/json', body: '{"e":"500","m":"boom"}' }],
  ])('shows nothing after %s', async (_name, reply) => {
    server.handler = () => reply;
    const state = open();
    state.setPhoneText('13800138000');
    state.getCode();
    await until(() => log.lines.some((l) => l.startsWith('发送验证码失败')), 'the failure');
    expect(fx.toast.shown).toEqual([]);
    expect(state.codeButtonText).toBe('发送验证码');
  });
});

describe('countdown', () => {
  beforeEach(useCountdownTimers);

  it('shows 60s at once, 0s after 60 s and 重新发送 after 61 s; taps while counting send nothing', async () => {
    const state = open();
    state.setPhoneText('13800138000');
    await sendCode(state);
    expect(state.codeButtonText).toBe('60s');

    state.getCode();
    jest.advanceTimersByTime(30_000);
    expect(state.codeButtonText).toBe('30s');
    state.getCode();
    jest.advanceTimersByTime(29_000);
    expect(state.codeButtonText).toBe('1s');
    jest.advanceTimersByTime(1_000);
    expect(state.codeButtonText).toBe('0s');
    state.getCode();
    await settle();
    expect(codeRequests()).toHaveLength(1);

    jest.advanceTimersByTime(1_000);
    expect(state.codeButtonText).toBe('重新发送');
    expect(active.size).toBe(0);

    await sendCode(state);
    expect(codeRequests()).toHaveLength(2);
    expect(state.codeButtonText).toBe('60s');
  });

  it('stops when the screen goes away', async () => {
    const state = open();
    state.setPhoneText('13800138000');
    await sendCode(state);
    jest.advanceTimersByTime(10_000);
    state.dispose();
    expect(active.size).toBe(0);
    jest.advanceTimersByTime(60_000);
    expect(state.codeButtonText).toBe('50s');
  });

  it('restarts from 60 with a single timer when a second answer arrives', async () => {
    const state = open();
    state.setPhoneText('13800138000');
    // Two taps before the first answer both go out.
    state.getCode();
    state.getCode();
    await until(() => fx.toast.shown.length === 2, 'both answers');
    expect(codeRequests()).toHaveLength(2);
    jest.advanceTimersByTime(20_000);
    state.startTimer();
    expect(state.codeButtonText).toBe('60s');
    expect(active.size).toBe(1);
    jest.advanceTimersByTime(61_000);
    expect(state.codeButtonText).toBe('重新发送');
  });
});

describe('area-code picker', () => {
  it('applies 中国香港 on 确定 and sends mobile=852-… with both requests', async () => {
    const state = open();
    state.showBottomSheet();
    expect(state.areaSheetOpen).toBe(true);
    state.areaWheelChanged(4);
    expect(state.currentAreaCode).toBe('86');
    state.confirmAreaCode();
    expect(state.areaSheetOpen).toBe(false);
    expect(state.areaCodeLabel).toBe('+852');

    state.setPhoneText('61234567');
    await sendCode(state);
    state.toggleAgreement();
    state.setCodeText('1234');
    server.handler = () => ({ json: { e: '1', m: 'x' } });
    state.loginReq();
    await until(() => loginRequests().length === 1 && !state.loggingIn);
    expect(codeRequests()[0]!.raw).toMatch(/^\/mobile\/sendCode\?mobile=852-61234567&op=10&k=/);
    expect(loginRequests()[0]!.raw).toBe('/mobile/login?mobile=852-61234567&captcha=1234');
  });

  it('keeps the code on 取消, on a backdrop close and on the back action', () => {
    const state = open();
    const closes = [() => state.closeAreaSheet(), () => state.handleBack()];
    for (const close of closes) {
      state.showBottomSheet();
      state.areaWheelChanged(4);
      close();
      expect(state.areaSheetOpen).toBe(false);
      expect(state.currentAreaCode).toBe('86');
    }
  });

  it('opens at row 0, which 确定 applies when the wheel was not turned', () => {
    const state = open();
    state.showBottomSheet();
    state.areaWheelChanged(12);
    state.confirmAreaCode();
    expect(state.currentAreaCode).toBe('81');
    state.showBottomSheet();
    expect(state.areaCodeIndex).toBe(0);
    state.confirmAreaCode();
    expect(state.currentAreaCode).toBe('86');
  });

  it('ignores a row the wheel cannot have', () => {
    const state = open();
    state.showBottomSheet();
    for (const index of [-1, 17, 2.5, Number.NaN]) state.areaWheelChanged(index);
    state.confirmAreaCode();
    expect(state.currentAreaCode).toBe('86');
  });
});

describe('login', () => {
  function filled(): LoginState {
    const state = open();
    state.toggleAgreement();
    state.setPhoneText('13800138000');
    state.setCodeText('123456');
    return state;
  }

  it.each<[string, (s: LoginState) => void, string]>([
    ['everything empty and unticked', (s) => {
        s.toggleAgreement();
        s.setPhoneText('');
        s.setCodeText('');
      }, '请先阅读并同意协议'],
    ['unticked with a number and code', (s) => s.toggleAgreement(), '请先阅读并同意协议'],
    ['ticked without a number', (s) => s.setPhoneText(''), '请输入手机号'],
    ['a three-character code', (s) => s.setCodeText('123'), '验证码错误'],
    ['an empty code', (s) => s.setCodeText(''), '验证码错误'],
    ['three characters beyond ASCII', (s) => s.setCodeText('😀😀😀'), '验证码错误'],
  ])('stops at %s', async (_name, change, shown) => {
    const state = filled();
    change(state);
    state.loginReq();
    expect(fx.toast.shown).toEqual([shown]);
    expect(state.loggingIn).toBe(false);
    await settle(50);
    expect(loginRequests()).toHaveLength(0);
  });

  it('refuses a second tap while a login is in flight, before any other check', async () => {
    let release: (reply: Reply) => void = () => undefined;
    server.handler = () => new Promise<Reply>((resolve) => (release = resolve));
    const state = filled();
    state.loginReq();
    await until(() => loginRequests().length === 1, 'the login request');
    state.toggleAgreement();
    state.loginReq();
    expect(fx.toast.shown).toEqual(['正在登录请稍后再试']);
    release({ json: { e: '1002', m: '验证码不正确' } });
    await until(() => !state.loggingIn);
    expect(fx.toast.shown).toEqual(['正在登录请稍后再试', '验证码不正确']);
    expect(loginRequests()).toHaveLength(1);
  });

  it('sends four characters as they are', async () => {
    server.handler = () => ({ json: { e: '1', m: 'x' } });
    const state = filled();
    state.setCodeText('0042');
    state.loginReq();
    await until(() => loginRequests().length === 1 && !state.loggingIn);
    expect(loginRequests()[0]!.raw).toBe('/mobile/login?mobile=86-13800138000&captcha=0042');
  });

  it.each<[string, Reply, string[], string | undefined]>([
    ['a JSON success', { json: { e: '9999', token: 'T-json' } }, ['登录成功'], 'T-json'],
    ['a success sent as text', { type: 'text/plain', body: '{"e":"9999","token":"T-text"}' }, ['登录成功'], 'T-text'],
    ['"9999" without a token', { json: { e: '9999', m: '账号异常' } }, ['账号异常'], undefined],
    ['"9999" with an empty token', { json: { e: '9999', token: '' } }, ['请求失败，请稍后再试'], undefined],
    ['"9999" with a numeric token', { json: { e: '9999', token: 42 } }, ['请求失败，请稍后再试'], undefined],
    ['a refusal', { json: { e: '1002', m: '验证码不正确', token: 'T-no' } }, ['验证码不正确'], undefined],
    ['a numeric 9999', { json: { e: 9999, token: 'T-num' } }, ['请求失败，请稍后再试'], undefined],
    ['text that is not JSON', { type: 'text/plain', body: 'Bad Gateway' }, [], undefined],
    ['a 502 status', { status: 502, type: 'text/html', body: '<h1>502</h1>' }, [], undefined],
    ['a cut connection', 'drop', [], undefined],
  ])('handles %s', async (_name, reply, toasts, stored) => {
    server.handler = () => reply;
    const state = filled();
    state.loginReq();
    expect(state.loggingIn).toBe(true);
    await until(() => !state.loggingIn, 'the login answer');
    await until(() => fx.toast.shown.length >= toasts.length);
    if (stored !== undefined) await until(() => fx.nav.pops === 1, 'the close');
    await settle(30);
    expect(fx.toast.shown).toEqual(toasts);
    expect(await fx.storage.getString(KEY_AUTHORIZATION)).toBe(stored);
    expect(fx.nav.pops).toBe(stored === undefined ? 0 : 1);
    expect(state.phoneController.text).toBe('13800138000');
    expect(log.lines.join('\n')).not.toMatch(/T-(json|text|no|num)/);
  });

  it('sends the stored token with the next request', async () => {
    server.handler = (url) => (url.pathname === '/mobile/login' ? { json: { e: '9999', token: 'tok/+=1' } } : { json: { e: '1', m: 'x' } });
    const state = filled();
    state.loginReq();
    await until(() => fx.nav.pops === 1, 'the close');
    await sendCode(state);
    expect(server.received.map((r) => r.authorization)).toEqual([undefined, 'tok/+=1']);
    expect(await fx.secure.getItem(KEY_AUTHORIZATION)).toBe('tok/+=1');
  });

  it('changes nothing when the answer comes after the screen went away', async () => {
    let release: (reply: Reply) => void = () => undefined;
    server.handler = () => new Promise<Reply>((resolve) => (release = resolve));
    const state = filled();
    state.loginReq();
    await until(() => loginRequests().length === 1);
    state.dispose();
    release({ json: { e: '9999', token: 'late' } });
    await until(() => !state.loggingIn);
    await settle(30);
    expect(fx.toast.shown).toEqual([]);
    expect(fx.nav.pops).toBe(0);
  });

  it('closes once however often it is asked', () => {
    const state = open();
    state.backTap();
    state.backTap();
    expect(fx.nav.pops).toBe(1);
  });
});

describe('query values', () => {
  const nasty = ['1&op=11', '1=2', '13#800', '50%25', '1?k=x', '1/2', ' 138 0013 ', '电话１３８', '+86 138', 'a+b', '\ud800x'];

  async function roundTrip(phone: string, code: string) {
    server.received.length = 0;
    server.handler = () => ({ json: { e: '1', m: 'x' } });
    const state = open();
    state.toggleAgreement();
    state.setPhoneText(phone);
    state.setCodeText(code);
    state.getCode();
    state.loginReq();
    await until(() => server.received.length === 2 && !state.loggingIn, 'both requests');
    state.dispose();
    const typed = wellFormed(phone);
    const sent = codeRequests()[0]!.url.searchParams;
    const login = loginRequests()[0]!.url.searchParams;
    expect([...sent.keys()]).toEqual(['mobile', 'op', 'k']);
    expect(sent.get('mobile')).toBe('86-' + typed);
    expect(sent.get('op')).toBe('10');
    expect(sent.get('k')).toMatch(/^[0-9a-f]{32}$/);
    expect([...login.keys()]).toEqual(['mobile', 'captcha']);
    expect(login.get('mobile')).toBe('86-' + typed);
    expect(login.get('captcha')).toBe(wellFormed(code));
  }

  it.each(nasty.map((text) => [text]))('%j never adds or changes a query key', async (text) => {
    await roundTrip(text, text.length >= 4 ? text : text + '0000');
  });

  it('holds for any typed text', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.string({ unit: 'binary', minLength: 1, maxLength: 12 }),
        fc.string({ unit: 'grapheme', minLength: 4, maxLength: 12 }),
        (phone, code) => roundTrip(phone, code),
      ),
      { numRuns: 40 },
    );
  });
});
