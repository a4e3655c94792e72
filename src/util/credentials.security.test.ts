// Credentials through a whole session, with every debug line captured: start-up with the carrier
// pre-fetch, SMS-code login, a request, logout, login again, account deletion, the one-click flow
// (through a redirect that carries the carrier token on) and a request with the new token. No line
// holds a login token, the carrier token, the "Authorization" value or the SMS salt; the token is
// kept in credential storage only.

import { config } from '@/config';
import { AppMainState } from '@/appMain/appMainState';
import { LoginState } from '@/login/loginState';
import { MemoryStore } from '@/platform/keyValue';
import { RecordingWeChat } from '@/platform/weChat';
import { AnswerServer, jsonWire, TrackingHttp, type Received, type Wire } from '@/testing/answerServer';
import { CountingCarrier } from '@/testing/countingCarrier';
import { pageFor, VALID_HOME, WatchedStore } from '@/testing/homeFixture';

import { setLogSink } from './log';
import { RecordingNav } from './nav';
import { RouteObserver } from './routeObserver';
import { RecordingToaster } from '@/ui/toast';
import { WxUtil } from './wxUtil';
import { KEY_AUTHORIZATION, KEY_FIRST_LOGIN, KEY_PRIVACY, ZelStorage } from './zelStorage';

// Tokens as real services hand them out: with the characters that a query or a log must not mangle.
const SMS_TOKEN = 'sms.T0k3n+/=abc';
const CARRIER_TOKEN = 'jv+CARRIER/one-time=token';
const ONE_CLICK_TOKEN = 'oc-T0k3n&next=1';
const PREFETCH_TOKEN = 'jv-prefetch-7f3e2a';
const PHONE = '13800138000';

const SECRETS = [SMS_TOKEN, CARRIER_TOKEN, ONE_CLICK_TOKEN, PREFETCH_TOKEN, config.smsSalt];

function loginService(request: Received): Wire {
  const authorized = typeof request.headers.authorization === 'string';
  switch (request.path) {
    case '/mobile/sendCode':
      return jsonWire({ e: '9999', m: '验证码已发送' });
    case '/mobile/login':
      if (request.query.has('login_token')) {
        // The exchange moves on once, with the carrier token in the new address.
        const token = request.query.get('login_token') ?? '';
        return { status: 302, type: 'text/plain', body: '', headers: { Location: `/mobile/login/done?login_token=${encodeURIComponent(token)}` } };
      }
      return jsonWire({ e: '9999', m: '', token: SMS_TOKEN, data: { token: SMS_TOKEN } });
    case '/mobile/login/done':
      // Answered as text: the handler decodes it itself.
      return { status: 200, type: 'text/plain', body: JSON.stringify({ e: '9999', m: '', token: ONE_CLICK_TOKEN }) };
    case '/User/cancelAccount':
      return jsonWire({ e: authorized ? '9999' : '1001', m: authorized ? '' : '未登录' });
    case '/ApiLxAppIndex/index':
      return jsonWire({ ...VALID_HOME, data: { ...VALID_HOME.data, profile: authorized ? { avatar: 'https://img.example/me.png' } : [] } });
    default:
      return jsonWire(pageFor(request.raw, 1, 1));
  }
}

let server: AnswerServer;

beforeAll(async () => {
  server = await AnswerServer.start();
  server.respond = loginService;
});

afterAll(async () => {
  await server.close();
});

/** Lets answers of the fakes and the stores settle (no network involved). */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

describe('credentials in a whole session', () => {
  it('never reach the debug log, and the token lives in credential storage only', async () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    try {
      const plain = new WatchedStore();
      const secure = new MemoryStore();
      plain.data.set(KEY_PRIVACY, '1');
      const storage = new ZelStorage(plain, secure);
      const http = new TrackingHttp(server, storage);
      const homeCarrier = new CountingCarrier();
      const home = new AppMainState(
        {
          http,
          storage,
          wx: new WxUtil(new RecordingWeChat()),
          carrier: homeCarrier,
          nav: new RecordingNav(),
          toast: new RecordingToaster(),
          exit: () => undefined,
          routeObserver: new RouteObserver(),
        },
        'home',
      );
      const login = (carrier = new CountingCarrier()) =>
        new LoginState({ http, storage, carrier, nav: new RecordingNav(), toast: new RecordingToaster(), loginHost: server.origin });
      const sentAuthorization = () => server.received[server.received.length - 1]?.headers.authorization;

      // Start-up: carrier set-up and pre-fetch, whose answers carry tokens of their own.
      home.start();
      await flush();
      homeCarrier.emitSetup({ code: 8000, message: 'init success', operator: 'CM' });
      homeCarrier.answer('checkVerifyEnable', { result: true });
      await flush();
      homeCarrier.answer('preLogin', { code: 7000, message: '预取号成功', token: PREFETCH_TOKEN });
      await flush();
      homeCarrier.answer('getToken', { code: 2000, message: PREFETCH_TOKEN, token: PREFETCH_TOKEN });
      await http.idle();
      expect(homeCarrier.names()).toContain('getToken');

      // SMS-code login.
      const sms = login();
      sms.setPhoneText(PHONE);
      sms.getCode();
      await http.idle();
      sms.setCodeText('2468');
      sms.toggleAgreement();
      sms.loginReq();
      await http.idle();
      expect(secure.data.get(KEY_AUTHORIZATION)).toBe(SMS_TOKEN);

      // A request carries it; logout drops it.
      home.request();
      await http.idle();
      expect(sentAuthorization()).toBe(SMS_TOKEN);
      home.exitLogin();
      await http.idle();
      expect(secure.data.has(KEY_AUTHORIZATION)).toBe(false);
      expect(sentAuthorization()).toBeUndefined();

      // Again, then the account is deleted with it.
      const again = login();
      again.setPhoneText(PHONE);
      again.setCodeText('1357');
      again.toggleAgreement();
      again.loginReq();
      await http.idle();
      home.destroyAccount();
      await http.idle();
      const cancel = server.received.find((r) => r.path === '/User/cancelAccount');
      expect(cancel?.headers.authorization).toBe(SMS_TOKEN);
      expect(secure.data.has(KEY_AUTHORIZATION)).toBe(false);

      // One-click: the age question answered before, the carrier hands over its token.
      await storage.saveString(KEY_FIRST_LOGIN, '1');
      const oneClickCarrier = new CountingCarrier();
      const oneClick = login(oneClickCarrier);
      oneClick.start();
      await flush();
      oneClickCarrier.answer('checkVerifyEnable', { result: true });
      await flush();
      expect(oneClickCarrier.names()).toContain('loginAuthSyncApi');
      oneClickCarrier.emitLoginResult({ code: 6000, message: CARRIER_TOKEN, operator: 'CM' });
      await http.idle();
      const exchange = server.received.filter((r) => r.path.startsWith('/mobile/login') && r.query.has('login_token'));
      expect(exchange.map((r) => r.query.get('login_token'))).toEqual([CARRIER_TOKEN, CARRIER_TOKEN]);
      expect(secure.data.get(KEY_AUTHORIZATION)).toBe(ONE_CLICK_TOKEN);
      home.request();
      await http.idle();
      expect(sentAuthorization()).toBe(ONE_CLICK_TOKEN);
      // A key this run computed from the salt did go out (so the salt was in use).
      expect(server.received.find((r) => r.path === '/mobile/sendCode')?.query.get('k')).toMatch(/^[0-9a-f]{32}$/);
      for (const screen of [home, sms, again, oneClick]) screen.dispose();
    } finally {
      restore();
    }

    expect(lines.length).toBeGreaterThan(40);
    const leaks = lines.filter((line) =>
      SECRETS.some((secret) => line.includes(secret) || line.includes(encodeURIComponent(secret))),
    );
    expect(leaks).toEqual([]);
    // The header is named where requests are logged, its value never.
    expect(lines.some((line) => line.includes('Authorization: <redacted>'))).toBe(true);
  });

  it('keeps the token out of the plain store, also when a login, a logout and a new login follow quickly', async () => {
    const restore = setLogSink(() => undefined);
    try {
      const plain = new WatchedStore();
      const secure = new MemoryStore();
      const storage = new ZelStorage(plain, secure);
      const http = new TrackingHttp(server, storage);
      const sms = new LoginState({ http, storage, carrier: new CountingCarrier(), nav: new RecordingNav(), toast: new RecordingToaster(), loginHost: server.origin });
      sms.setPhoneText(PHONE);
      sms.setCodeText('2468');
      sms.toggleAgreement();
      sms.loginReq();
      await http.idle();
      await storage.exitLogin();
      await storage.saveString(KEY_AUTHORIZATION, ONE_CLICK_TOKEN);
      await flush();
      expect(plain.writes.filter((w) => w.key === KEY_AUTHORIZATION || SECRETS.some((s) => w.value.includes(s)))).toEqual([]);
      expect(plain.data.has(KEY_AUTHORIZATION)).toBe(false);
      expect(secure.data.get(KEY_AUTHORIZATION)).toBe(ONE_CLICK_TOKEN);
      sms.dispose();
    } finally {
      restore();
    }
  });
});
