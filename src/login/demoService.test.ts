/*
 * Runs LoginState against the demo service over real HTTP on a local port. One server serves both
 * tests, while each test gets a fresh fixture, log capture and LoginState. The tests call the
 * state directly, wait for a toast or a closed screen because answers arrive later, and fetch the
 * sent code from a dev route.
 */
import type { FastifyInstance } from 'fastify';

import { KEY_AUTHORIZATION, KEY_FIRST_LOGIN } from '@/util/zelStorage';
import { isMap } from '@/util/util';

import { buildServer } from '../../server/app';
import { captureLog, makeFixture, until, type Fixture } from './loginTestServer';
import { LoginState } from './loginState';

let app: FastifyInstance;
let origin: string;
let fx: Fixture;
let log: ReturnType<typeof captureLog>;
let state: LoginState | undefined;

beforeAll(async () => {
  app = buildServer({ dev: true, print: () => {} });
  // Port 0 lets the system pick a free port, and listen resolves to the address with the port it
  // got, so the origin is known only from here on.
  origin = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => app.close());

beforeEach(async () => {
  log = captureLog();
  fx = makeFixture(origin);
  // Marks the age question as already answered; without this flag the first opening asks it before
  // any login.
  await fx.plain.setItem(KEY_FIRST_LOGIN, '1');
});
afterEach(() => {
  state?.dispose();
  log.restore();
});

/**
 * Fetches the code the service issued for a number, keyed with its area code as in
 * '86-13800138000'. An answer without a string code throws here, naming the number, so the test
 * does not go on with undefined.
 */
async function smsCode(mobile: string): Promise<string> {
  const answer = await fx.http.get(origin + '/dev/sms-code', { params: { mobile } });
  const data = isMap(answer) && isMap(answer.data) ? answer.data : {};
  if (typeof data.code !== 'string') throw new Error('no code for ' + mobile);
  return data.code;
}

describe('against the demo login service', () => {
  it('sends a code, logs in with it, stores the token and sends it with the next request', async () => {
    state = new LoginState(fx.deps);
    state.start();
    state.setPhoneText('13800138000');
    state.getCode();
    await until(() => fx.toast.shown.length === 1, 'the code answer');
    expect(fx.toast.shown).toEqual(['验证码已发送']);
    // The test runs on real timers, so the full 60 shows only because this check directly follows
    // the toast.
    expect(state.codeButtonText).toBe('60s');

    state.setCodeText(await smsCode('86-13800138000'));
    state.toggleAgreement();
    state.loginReq();
    await until(() => fx.nav.pops === 1, 'the close');
    expect(fx.toast.shown).toEqual(['验证码已发送', '登录成功']);
    const token = await fx.secure.getItem(KEY_AUTHORIZATION);
    expect(token).toEqual(expect.any(String));

    // The test passes no token itself. A profile whose number contains 8000, the last four digits
    // typed above, shows that the stored token went along with the request.
    const home = await fx.http.get(origin + '/ApiLxAppIndex/index');
    const profile = isMap(home) && isMap(home.data) ? home.data.profile : undefined;
    expect(profile).toMatchObject({ mobile: expect.stringContaining('8000') });
    expect(log.lines.join('\n')).not.toContain(token!);
  });

  it('shows the service message for a wrong code and stays', async () => {
    state = new LoginState(fx.deps);
    state.start();
    state.setPhoneText('13900139000');
    state.getCode();
    await until(() => fx.toast.shown.length === 1, 'the code answer');
    const code = await smsCode('86-13900139000');
    // Guarantees a wrong code: '0000' is used unless that happens to be the real one, and then
    // '1111'.
    state.setCodeText(code === '0000' ? '1111' : '0000');
    state.toggleAgreement();
    state.loginReq();
    await until(() => fx.toast.shown.length === 2, 'the login answer');
    expect(fx.toast.shown[1]).toBe('验证码错误');
    expect(fx.nav.pops).toBe(0);
    expect(await fx.storage.getString(KEY_AUTHORIZATION)).toBeUndefined();
  });
});
