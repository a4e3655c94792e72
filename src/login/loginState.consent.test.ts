// The login screen opened without stored consent (an address typed into a browser): whatever is
// tapped, no carrier call and no request; it goes back to the home screen, which asks.
import { MemoryStore } from '@/platform/keyValue';
import { KEY_FIRST_LOGIN, KEY_PRIVACY } from '@/util/zelStorage';

import { captureLog, makeFixture, settle, startLoginServer, type LoginServer } from './loginTestServer';
import { LoginState } from './loginState';

let server: LoginServer;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  server = await startLoginServer(() => ({ json: { e: '9999', token: 'app-token' } }));
});
afterAll(() => server.close());
beforeEach(() => {
  server.received.length = 0;
  log = captureLog();
});
afterEach(() => log.restore());

describe.each([
  ['age confirmed before', '1'],
  ['first opening', undefined],
])('login screen without consent (%s)', (_name, firstLogin) => {
  it('closes to the home screen; no tap reaches the carrier SDK or the login service', async () => {
    const stores = { plain: new MemoryStore(), secure: new MemoryStore() };
    if (firstLogin !== undefined) stores.plain.data.set(KEY_FIRST_LOGIN, firstLogin);
    const fx = makeFixture(server.host, stores, null);
    const state = new LoginState(fx.deps);
    state.start();
    // Everything the screen offers, before and after the consent flag was read.
    const tapAll = () => {
      state.setPhoneText('13800138000');
      state.setCodeText('1234');
      if (!state.agreementChecked) state.toggleAgreement();
      state.getCode();
      state.loginReq();
      state.dialogConfirm();
      state.loginAuth();
      state.jvLoginRequest('carrier-token');
    };
    tapAll();
    await settle();
    tapAll();
    await settle();
    expect(fx.nav.pops).toBe(1);
    expect(fx.carrier.names()).toEqual([]);
    expect(server.received).toEqual([]);
    expect(stores.plain.data.has(KEY_PRIVACY)).toBe(false);
    expect(state.loggingIn).toBe(false);
    state.dispose();
  });
});

it('with consent stored the same opening goes on to the one-click check', async () => {
  const stores = { plain: new MemoryStore(), secure: new MemoryStore() };
  stores.plain.data.set(KEY_FIRST_LOGIN, '1');
  const fx = makeFixture(server.host, stores);
  const state = new LoginState(fx.deps);
  state.start();
  await settle();
  expect(fx.carrier.names()).toEqual(['checkVerifyEnable']);
  expect(fx.nav.pops).toBe(0);
  state.dispose();
});
