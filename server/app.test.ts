import { md5 } from 'js-md5';

import { DEMO_SMS_SALT } from '../src/config';
import { CODE_MAX_ATTEMPTS, CODE_TTL_MS } from './accounts';
import { DEMO_CARRIER_PREFIX, requestKey } from './app';
import { arr, CHINESE, obj, startServer, type RequestInit, type Running } from './testing';

const PHONE = '13800138000';
const MOBILE = `86-${PHONE}`;

function sendCodePath(mobile: string, phone: string, salt = DEMO_SMS_SALT): string {
  return `/mobile/sendCode?mobile=${mobile}&op=10&k=${requestKey(salt, phone)}`;
}

async function codeFor(server: Running, mobile: string): Promise<string> {
  const answer = await server.json(`/dev/sms-code?mobile=${mobile}`);
  expect(answer.data.e).toBe('9999');
  return String(obj(answer.data.data).code);
}

async function logIn(server: Running, mobile = MOBILE, phone = PHONE): Promise<string> {
  expect((await server.json(sendCodePath(mobile, phone))).data.e).toBe('9999');
  const code = await codeFor(server, mobile);
  const answer = await server.json(`/mobile/login?mobile=${mobile}&captcha=${code}`);
  expect(answer.data.e).toBe('9999');
  return String(answer.data.token);
}

async function profileWith(server: Running, token: string): Promise<unknown> {
  const answer = await server.json('/ApiLxAppIndex/index', { headers: { Authorization: token } });
  expect(answer.data.e).toBe('9999');
  return obj(answer.data.data).profile;
}

describe('request key', () => {
  it('is md5(salt + md5(phone)) in lower-case hex, with the app default salt', () => {
    expect(requestKey('vlm0demo9', PHONE)).toBe(md5('vlm0demo9' + md5(PHONE)));
    expect(requestKey(DEMO_SMS_SALT, PHONE)).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('login service', () => {
  let server: Running;
  let clock: number;
  const printed: string[] = [];

  beforeEach(async () => {
    clock = Date.UTC(2025, 2, 1, 8, 0, 0);
    printed.length = 0;
    server = await startServer({ dev: true, now: () => clock, print: (line) => printed.push(line) });
  });

  afterEach(async () => {
    await server.close();
  });

  it('sends a 6-digit code, prints it, and logs in with it: the profile appears, then goes with the account', async () => {
    const sent = await server.json(sendCodePath(MOBILE, PHONE));
    expect(sent.status).toBe(200);
    expect(sent.data).toMatchObject({ e: '9999' });
    const code = await codeFor(server, MOBILE);
    expect(code).toMatch(/^\d{6}$/);
    expect(printed.join('\n')).toContain(code);

    const login = await server.json(`/mobile/login?mobile=${MOBILE}&captcha=${code}`);
    expect(login.data.e).toBe('9999');
    const token = login.data.token;
    expect(typeof token).toBe('string');
    expect(String(token)).toMatch(/^[0-9a-f]{64}$/);
    expect(obj(login.data.data).token).toBeUndefined();

    const profile = obj(await profileWith(server, String(token)));
    expect(profile.avatar).toMatch(new RegExp(`^${server.origin}/img/avatar/\\d+\\.svg$`));
    expect(profile.mobile).toBe('138****8000');
    expect(JSON.stringify(profile)).not.toContain(String(token));

    const cancelled = await server.json('/User/cancelAccount', { headers: { Authorization: String(token) } });
    expect(cancelled.data.e).toBe('9999');
    expect(await profileWith(server, String(token))).toEqual([]);
    const again = await server.json('/User/cancelAccount', { headers: { Authorization: String(token) } });
    expect(again.data.e).not.toBe('9999');
    expect(again.data.m).toMatch(CHINESE);
  });

  it('gives a new random token per login, all for the same account until it is deleted', async () => {
    const first = await logIn(server);
    clock += 61_000;
    const second = await logIn(server);
    expect(second).not.toBe(first);
    const uid = obj(await profileWith(server, first)).uid;
    expect(obj(await profileWith(server, second)).uid).toBe(uid);
    expect((await server.json('/User/cancelAccount', { headers: { Authorization: second } })).data.e).toBe('9999');
    expect(await profileWith(server, first)).toEqual([]);
    // The number can sign up afresh afterwards, as a new account.
    clock += 61_000;
    const third = await logIn(server);
    expect(obj(await profileWith(server, third)).uid).not.toBe(uid);
  });

  it.each([
    ['a wrong key', `/mobile/sendCode?mobile=${MOBILE}&op=10&k=${'0'.repeat(32)}`],
    ['the key of another number', sendCodePath(MOBILE, '13900139000')],
    ['a key made with another salt', sendCodePath(MOBILE, PHONE, 'otherSalt')],
    ['the key over the area code too', `/mobile/sendCode?mobile=${MOBILE}&op=10&k=${requestKey(DEMO_SMS_SALT, MOBILE)}`],
    ['no key', `/mobile/sendCode?mobile=${MOBILE}&op=10`],
  ])('refuses %s and sends no code', async (_case, path) => {
    const answer = await server.json(path);
    expect(answer.status).toBe(200);
    expect(answer.data.e).not.toBe('9999');
    expect(answer.data.m).toMatch(CHINESE);
    expect((await server.json(`/dev/sms-code?mobile=${MOBILE}`)).data.e).not.toBe('9999');
    expect(printed).toEqual([]);
  });

  it('checks the key with the salt it was given', async () => {
    const other = await startServer({ salt: 'abc123xyz' });
    try {
      expect((await other.json(sendCodePath(MOBILE, PHONE, 'abc123xyz'))).data.e).toBe('9999');
      expect((await other.json(sendCodePath(MOBILE, PHONE))).data.e).not.toBe('9999');
    } finally {
      await other.close();
    }
  });

  it('keeps a code for five minutes, then refuses it as expired', async () => {
    await server.json(sendCodePath(MOBILE, PHONE));
    const code = await codeFor(server, MOBILE);
    clock += CODE_TTL_MS - 1;
    expect((await server.json(`/dev/sms-code?mobile=${MOBILE}`)).data.e).toBe('9999');
    clock += 1;
    const late = await server.json(`/mobile/login?mobile=${MOBILE}&captcha=${code}`);
    expect(late.data).toMatchObject({ m: '验证码已过期，请重新获取' });
    expect(late.data.e).not.toBe('9999');
  });

  it('logs in just before expiry, and a code works only once', async () => {
    await server.json(sendCodePath(MOBILE, PHONE));
    const code = await codeFor(server, MOBILE);
    clock += CODE_TTL_MS - 1;
    expect((await server.json(`/mobile/login?mobile=${MOBILE}&captcha=${code}`)).data.e).toBe('9999');
    const reused = await server.json(`/mobile/login?mobile=${MOBILE}&captcha=${code}`);
    expect(reused.data.e).not.toBe('9999');
    expect(reused.data.token).toBeUndefined();
  });

  it('resends the same code within a minute and a new one after it', async () => {
    await server.json(sendCodePath(MOBILE, PHONE));
    const first = await codeFor(server, MOBILE);
    clock += 30_000;
    await server.json(sendCodePath(MOBILE, PHONE));
    expect(await codeFor(server, MOBILE)).toBe(first);
    clock += 31_000;
    await server.json(sendCodePath(MOBILE, PHONE));
    const codes = new Set([first, await codeFor(server, MOBILE)]);
    // A fresh code may by chance repeat the old digits, but it restarts the five minutes.
    clock += CODE_TTL_MS - 1_000;
    expect((await server.json(`/dev/sms-code?mobile=${MOBILE}`)).data.e).toBe('9999');
    expect(codes.size).toBeGreaterThanOrEqual(1);
  });

  it('refuses wrong codes and spends the code after too many of them', async () => {
    await server.json(sendCodePath(MOBILE, PHONE));
    const code = await codeFor(server, MOBILE);
    const wrong = code === '000000' ? '111111' : '000000';
    const first = await server.json(`/mobile/login?mobile=${MOBILE}&captcha=${wrong}`);
    expect(first.data).toMatchObject({ m: '验证码错误' });
    for (let i = 1; i < CODE_MAX_ATTEMPTS; i++) await server.json(`/mobile/login?mobile=${MOBILE}&captcha=${wrong}`);
    const right = await server.json(`/mobile/login?mobile=${MOBILE}&captcha=${code}`);
    expect(right.data.e).not.toBe('9999');
    expect(right.data.m).toMatch(CHINESE);
  });

  it('keeps codes per number', async () => {
    const otherPhone = '13900139000';
    await server.json(sendCodePath(MOBILE, PHONE));
    await server.json(sendCodePath(`86-${otherPhone}`, otherPhone));
    const mine = await codeFor(server, MOBILE);
    const crossed = await server.json(`/mobile/login?mobile=86-${otherPhone}&captcha=${mine}`);
    // Only wrong if the two random codes differ; they are six random digits each.
    if (mine !== (await codeFor(server, `86-${otherPhone}`))) expect(crossed.data.e).not.toBe('9999');
    expect((await server.json(`/mobile/login?mobile=${MOBILE}&captcha=${mine}`)).data.e).toBe('9999');
  });

  it('exchanges a demo carrier token for a login token of that number', async () => {
    const answer = await server.json(`/mobile/login?login_token=${encodeURIComponent(DEMO_CARRIER_PREFIX + MOBILE)}`);
    expect(answer.data.e).toBe('9999');
    const profile = obj(await profileWith(server, String(answer.data.token)));
    expect(profile.mobile).toBe('138****8000');
  });

  it.each([
    ['garbage', 'abc'],
    ['a demo token without a valid number', `${DEMO_CARRIER_PREFIX}86-123`],
  ])('refuses a carrier token that is %s', async (_case, token) => {
    const answer = await server.json(`/mobile/login?login_token=${encodeURIComponent(token)}`);
    expect(answer.data.e).not.toBe('9999');
    expect(answer.data.token).toBeUndefined();
    expect(answer.data.m).toMatch(CHINESE);
  });
});

describe('bad and missing parameters', () => {
  let server: Running;

  beforeAll(async () => {
    server = await startServer({ dev: true }, (app) => {
      app.get('/ApiLxAppTest/boom', async () => {
        throw new Error('kaboom');
      });
    });
  });

  afterAll(async () => {
    await server.close();
  });

  it.each([
    ['/ApiLxAppSchool/index?country=999'],
    ['/ApiLxAppSchool/index?area=999'],
    ['/ApiLxAppSchool/index?rank=999'],
    ['/ApiLxAppSchool/index?top=9'],
    ['/ApiLxAppSchool/index?page=0'],
    ['/ApiLxAppSchool/index?page=-1'],
    ['/ApiLxAppSchool/index?page=abc'],
    ['/ApiLxAppSchool/index?page=1.5'],
    ['/ApiLxAppSchool/index?country=2&area=301'],
    ['/ApiLxAppSchool/index?country=3&rank=31'],
    ['/ApiLxAppSchool/index?country=2&country=3'],
    ['/ApiLxAppSchool/index?country=2,3'],
    ['/ApiLxAppSchool/index?country=%E0%A4%A'],
    ['/ApiLxAppSchool/detail'],
    ['/ApiLxAppSchool/detail?id=../../etc/passwd'],
    ['/mobile/sendCode'],
    ['/mobile/sendCode?mobile=86-123&op=10&k=x'],
    ['/mobile/sendCode?mobile=13800138000&op=10&k=x'],
    [`/mobile/sendCode?mobile=${MOBILE}`],
    [`/mobile/sendCode?mobile=${MOBILE}&op=11&k=${requestKey(DEMO_SMS_SALT, PHONE)}`],
    ['/mobile/login'],
    [`/mobile/login?mobile=${MOBILE}`],
    [`/mobile/login?mobile=${MOBILE}&captcha=123456`],
    ['/mobile/login?mobile=abc&captcha=123456'],
    ['/mobile/login?login_token='],
    ['/mobile/login?login_token=a&login_token=b'],
    ['/User/cancelAccount'],
    ['/dev/sms-code'],
    ['/ApiLxAppTest/boom'],
  ])('%s gets the envelope with a message, not a server error', async (path) => {
    const answer = await server.json(path);
    expect(answer.status).toBe(200);
    expect(answer.data.e).not.toBe('9999');
    expect(typeof answer.data.e).toBe('string');
    expect(answer.data.m).toMatch(CHINESE);
  });

  it.each([
    ['an unknown token', { Authorization: 'f'.repeat(64) }],
    ['an empty token', { Authorization: ' ' }],
  ])('account deletion with %s is refused', async (_case, headers) => {
    const answer = await server.json('/User/cancelAccount', { headers });
    expect(answer.data.e).not.toBe('9999');
    expect(answer.data.m).toMatch(CHINESE);
  });

  it('shows no profile for an unknown token', async () => {
    const answer = await server.json('/ApiLxAppIndex/index', { headers: { Authorization: 'nobody' } });
    expect(answer.data.e).toBe('9999');
    expect(obj(answer.data.data).profile).toEqual([]);
  });

  it.each([
    ['an unknown address', 'GET', '/ApiLxAppSchool/nothing', undefined, 404],
    ['a malformed JSON body', 'DELETE', '/dev/requests', '{"e":', 400],
  ])('%s gets an envelope and a client-error status', async (_case, method, path, sent, status) => {
    const answer = await server.text(path, { method, body: sent, headers: { 'Content-Type': 'application/json' } });
    expect(answer.status).toBe(status);
    const body = JSON.parse(answer.body) as { e: string; m: string };
    expect(body.e).not.toBe('9999');
    expect(body.m).toMatch(CHINESE);
  });

  it('accepts the JSON content type the app declares on every GET', async () => {
    const answer = await server.json('/ApiLxAppIndex/index', { headers: { 'Content-Type': 'application/json' } });
    expect(answer.data.e).toBe('9999');
  });
});

describe('cross-origin access for the web build', () => {
  let server: Running;

  beforeAll(async () => {
    server = await startServer();
  });

  afterAll(async () => {
    await server.close();
  });

  it('answers the preflight for Authorization, Content-Type and User-Agent', async () => {
    const answer = await server.text('/ApiLxAppIndex/index', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type,user-agent',
      },
    });
    expect(answer.status).toBeLessThan(300);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    const allowed = (answer.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const name of ['authorization', 'content-type', 'user-agent']) expect(allowed).toContain(name);
    expect(answer.headers.get('access-control-allow-methods')).toContain('GET');
  });

  it('lets the page read the answer', async () => {
    const answer = await server.text('/mobile/login', { headers: { Origin: 'http://localhost:8081' } });
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });
});

describe('security headers', () => {
  let server: Running;

  beforeAll(async () => {
    server = await startServer({ dev: true });
  });

  afterAll(async () => {
    await server.close();
  });

  it.each<{ what: string; path: string; init?: RequestInit; status?: number }>([
    { what: 'an API answer', path: '/ApiLxAppIndex/index' },
    { what: 'a refusal', path: '/ApiLxAppSchool/detail?id=1&id=2' },
    { what: 'an unknown address', path: '/nowhere', status: 404 },
    { what: 'a malformed request', path: '/dev/requests', init: { method: 'DELETE', headers: { 'Content-Type': 'application/json' }, body: '{' }, status: 400 },
    { what: 'an image', path: '/img/icon/gpa.png' },
    { what: 'a site page', path: '/p/tools/cost.html' },
  ])('$what is sent as what it says it is, with a trimmed referrer', async ({ path, init, status = 200 }) => {
    const answer = await server.text(path, init);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  });
});

describe('request log', () => {
  it('records each request with its role and whether Authorization was present, never its value', async () => {
    const server = await startServer({ dev: true });
    try {
      const token = 'secret-token-value-0123456789';
      await server.text('/ApiLxAppIndex/index', { headers: { Authorization: token, 'User-Agent': '68:1.4.0;' } });
      await server.text('/ApiLxAppSchool/index?country=3');
      await server.text('/mobile/login?login_token=carrier-secret-abc');
      await server.text('/p/policy/velmoraapp.html');
      await server.text('/img/icon/gpa.png');
      await server.text('/dev/sms-code?mobile=86-1');
      const answer = await server.json('/dev/requests');
      const entries = arr(obj(answer.data.data).requests).map(obj);
      expect(entries.map((e) => [e.method, e.url, e.role, e.authorization])).toEqual([
        ['GET', '/ApiLxAppIndex/index', 'content', true],
        ['GET', '/ApiLxAppSchool/index?country=3', 'content', false],
        ['GET', '/mobile/login?login_token=***', 'login', false],
        ['GET', '/p/policy/velmoraapp.html', 'site', false],
        ['GET', '/img/icon/gpa.png', 'image', false],
      ]);
      expect(obj(entries[0].headers)['user-agent']).toBe('68:1.4.0;');
      expect(typeof entries[0].time).toBe('string');
      expect(answer.body).not.toContain(token);
      expect(answer.body).not.toContain('carrier-secret-abc');

      expect((await server.json('/dev/requests', { method: 'DELETE' })).data.e).toBe('9999');
      expect(arr(obj((await server.json('/dev/requests')).data.data).requests)).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it('answers another first page while the development list shift is set, and the usual one after', async () => {
    const server = await startServer({ dev: true });
    try {
      const names = async () => arr(obj(obj((await server.json('/ApiLxAppSchool/index')).data.data).schools).record).map((r) => obj(r).name);
      const before = await names();
      const post = (body: string) => server.json('/dev/list-shift', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
      expect((await post('{"shift":1}')).data.e).toBe('9999');
      expect(await names()).toEqual([...before.slice(1), before[0]]);
      for (const bad of ['{"shift":-1}', '{"shift":"1"}', '{}']) expect((await post(bad)).data.e).not.toBe('9999');
      expect((await server.json('/dev/list-shift', { method: 'DELETE' })).data.e).toBe('9999');
      expect(await names()).toEqual(before);
    } finally {
      await server.close();
    }
  });

  it.each(['/dev/requests', '/dev/sms-code?mobile=86-13800138000', '/dev/list-shift'])(
    'keeps %s off unless development endpoints are enabled',
    async (path) => {
      const server = await startServer();
      try {
        expect((await server.text(path)).status).toBe(404);
      } finally {
        await server.close();
      }
    },
  );

  it('accepts no demo carrier token without development endpoints', async () => {
    const server = await startServer();
    try {
      const answer = await server.json(`/mobile/login?login_token=${encodeURIComponent(DEMO_CARRIER_PREFIX + MOBILE)}`);
      expect(answer.data.e).not.toBe('9999');
    } finally {
      await server.close();
    }
  });
});

describe('web site', () => {
  let server: Running;

  beforeAll(async () => {
    server = await startServer();
  });

  afterAll(async () => {
    await server.close();
  });

  it.each([
    ['/p/agree/velmoraapp.html', 'Velmora用户服务协议'],
    ['/p/policy/velmoraapp.html', 'Velmora隐私政策'],
    ['/p/tools/cost.html', '留学费用估算'],
    ['/p/tools/gpa.html', 'GPA换算'],
  ])('serves %s as a Chinese page titled %s', async (path, title) => {
    const answer = await server.text(path);
    expect(answer.status).toBe(200);
    expect(answer.type).toBe('text/html; charset=utf-8');
    expect(answer.body).toContain(`<title>${title}</title>`);
    expect(answer.body).toContain('lang="zh-CN"');
    // Shown inside the app's frame on the web.
    expect(answer.headers.get('x-frame-options')).toBeNull();
    expect(answer.headers.get('content-security-policy')).toBeNull();
  });

  it.each(['微信开放平台SDK', '极光认证SDK', '极光核心SDK'])(
    'the privacy policy lists %s with its provider, purpose, data and that it starts after consent',
    async (sdk) => {
      const { body } = await server.text('/p/policy/velmoraapp.html');
      const table = [...body.matchAll(/<table class="sdk">([\s\S]*?)<\/table>/g)].map((m) => m[1]!).find((t) => t.includes(`<th colspan="2">${sdk}`));
      const rows = Object.fromEntries([...(table ?? '').matchAll(/<tr><th>([^<]+)<\/th><td>([^<]*)<\/td><\/tr>/g)].map((m) => [m[1]!, m[2]!]));
      expect(Object.keys(rows)).toEqual(['提供方', '用途', '处理的信息', '何时启动']);
      expect(Object.values(rows).every((value) => value.trim().length > 0)).toBe(true);
      expect(rows['何时启动']).toContain('同意本政策后');
    },
  );
});
