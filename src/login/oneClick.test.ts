/*
 * Plays the opening of the login screen from the age dialog through the carrier's availability
 * check and SDK login to the token exchange. The HTTP server is real but local and shared by the
 * whole run, while the carrier is a recorder that the tests answer by hand. A test calls open()
 * for a bare screen or authorizing() for one already waiting for the SDK's result, then checks
 * carrier messages, received requests, toasts, pops, stores and log lines. Both helpers replace
 * the shared fixture variables, so assertions about an earlier opening must come before the next
 * one.
 */
import { MemoryStore } from '@/platform/keyValue';
import { RecordingCarrier, type LoginResultEvent } from '@/platform/carrierSdk';
import { KEY_AUTHORIZATION, KEY_FIRST_LOGIN } from '@/util/zelStorage';

import { buildAuthPageSettings } from './authPageSettings';
import { captureLog, makeFixture, settle, startLoginServer, until, type Fixture, type LoginServer, type Reply } from './loginTestServer';
import { LoginState } from './loginState';

/**
 * Space, plus, slash, equals and ampersand have special meaning in a query string, so this value
 * survives the trip only if it is percent-encoded.
 */
const CARRIER_TOKEN = 'STsid0000 carrier+/=&token';
const APP_TOKEN = 'app-token-5f2e/+=';

/** Notes when the result listener is registered, relative to the messages sent so far. */
class OrderedCarrier extends RecordingCarrier {
  readonly listenerAt: number[] = [];
  override addLoginResultListener(listener: (event: LoginResultEvent) => void): void {
    this.listenerAt.push(this.messages.length);
    super.addLoginResultListener(listener);
  }
}

let server: LoginServer;
let fx: Fixture;
let carrier: OrderedCarrier;
let log: ReturnType<typeof captureLog>;
const opened: LoginState[] = [];

beforeAll(async () => {
  server = await startLoginServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, because the server's closure keeps pushing to this same array.
  server.received.length = 0;
  server.handler = () => ({ json: { e: '9999', token: APP_TOKEN } });
  log = captureLog();
  fx = makeFixture(server.host);
});
afterEach(() => {
  // splice(0) hands over the states and empties the list in one step. A state the test already
  // disposed is disposed again here, so dispose() must tolerate a second call.
  for (const state of opened.splice(0)) state.dispose();
  log.restore();
});

/**
 * Passing stores simulates a later opening on the same installation: stored values carry over,
 * while nav and toast start with nothing recorded.
 */
function open(stores?: { plain: MemoryStore; secure: MemoryStore }): LoginState {
  if (stores) fx = makeFixture(server.host, stores);
  carrier = new OrderedCarrier();
  // This carrier overrides the one in fx.deps, so fx.carrier sees no messages from the screen and
  // assertions must use the outer variable.
  const state = new LoginState({ ...fx.deps, carrier });
  state.start();
  opened.push(state);
  return state;
}

/** An opening with the age already confirmed, up to the SDK showing its page. */
async function authorizing(): Promise<LoginState> {
  // The flag has to be stored before the screen starts, since loginShowDialog reads it once and
  // would otherwise open the dialog.
  await fx.plain.setItem(KEY_FIRST_LOGIN, '1');
  const state = open({ plain: fx.plain, secure: fx.secure });
  await until(() => carrier.names().includes('checkVerifyEnable'));
  carrier.answer('checkVerifyEnable', { result: true });
  // This is the last call loginAuth makes, so once it is recorded the result listener is
  // registered and emitted results reach the screen.
  await until(() => carrier.names().includes('loginAuthSyncApi'));
  return state;
}

/**
 * Repeats the text built in onLoginResult; the two must change together.
 */
const listenerLine = (code: number, message: string, operator: string) =>
  '通过添加监听，获取到 loginAuthSyncApi 接口返回数据，code=' + code + ',message = ' + message + ',operator = ' + operator;

describe('age dialog', () => {
  it('comes first on a new installation, before any carrier message', async () => {
    const state = open();
    await until(() => state.ageDialogOpen, 'the dialog');
    // Absence cannot be awaited, so the test gives a stray message some time to appear.
    await settle(30);
    expect(carrier.messages).toEqual([]);
  });

  it('declining closes the screen, stores nothing, and the next opening asks again', async () => {
    const stores = { plain: new MemoryStore(), secure: new MemoryStore() };
    const first = open(stores);
    await until(() => first.ageDialogOpen);
    first.dialogCancel();
    // The dialog is already closed, so the second call returns early and the pop count stays at
    // one.
    first.dialogCancel();
    expect(first.ageDialogOpen).toBe(false);
    expect(fx.nav.pops).toBe(1);
    expect(carrier.messages).toEqual([]);
    first.dispose();

    const second = open(stores);
    await until(() => second.ageDialogOpen, 'the dialog again');
    expect(stores.plain.data.has(KEY_FIRST_LOGIN)).toBe(false);
    expect(carrier.messages).toEqual([]);
  });

  it('confirming stores "1" and starts the availability check', async () => {
    const stores = { plain: new MemoryStore(), secure: new MemoryStore() };
    const state = open(stores);
    await until(() => state.ageDialogOpen);
    state.dialogConfirm();
    state.dialogConfirm();
    expect(state.ageDialogOpen).toBe(false);
    // No wait is needed: dialogConfirm calls loginAuth without waiting for the flag to be saved.
    expect(carrier.names()).toEqual(['checkVerifyEnable']);
    // The save runs on its own, so the next opening must wait for it or it could find no flag.
    await until(() => stores.plain.data.get(KEY_FIRST_LOGIN) === '1', 'the stored flag');

    // A later opening on the same installation goes straight to the check.
    const later = open(stores);
    await until(() => carrier.names().length === 1);
    expect(later.ageDialogOpen).toBe(false);
  });

  it('the back action closes it without an answer', async () => {
    const state = open();
    await until(() => state.ageDialogOpen);
    expect(state.handleBack()).toBe(true);
    expect(state.ageDialogOpen).toBe(false);
    // With no overlay left, handleBack returns false and leaves closing to its caller; it never
    // pops by itself, hence zero pops below.
    expect(state.handleBack()).toBe(false);
    await settle(30);
    expect(fx.nav.pops).toBe(0);
    expect(carrier.messages).toEqual([]);
    expect(fx.plain.data.has(KEY_FIRST_LOGIN)).toBe(false);
  });

  // Only the presence of a value counts, as loginShowDialog compares with undefined; even "0"
  // skips the question.
  it.each(['1', '0', ''])('is skipped when "firstLogin" holds %j', async (stored) => {
    await fx.plain.setItem(KEY_FIRST_LOGIN, stored);
    const state = open({ plain: fx.plain, secure: fx.secure });
    await until(() => carrier.names().length === 1);
    expect(carrier.names()).toEqual(['checkVerifyEnable']);
    expect(state.ageDialogOpen).toBe(false);
  });
});

describe('one-click attempt', () => {
  it('sends the page settings, registers the listener, then starts the SDK login', async () => {
    await authorizing();
    expect(carrier.names()).toEqual(['checkVerifyEnable', 'setCustomAuthorizationView', 'loginAuthSyncApi']);
    expect(carrier.messages[1]!.args).toEqual({
      isAutorotate: true,
      portraitConfig: buildAuthPageSettings(),
      landscapeConfig: buildAuthPageSettings(),
      widgets: [],
    });
    expect(carrier.messages[2]!.args).toEqual({ autoDismiss: true, timeout: 10000 });
    // Two messages, the check and the page settings, precede the registration, so the listener is
    // in place before loginAuthSyncApi goes out as the third.
    expect(carrier.listenerAt).toEqual([2]);
  });

  // loginAuth demands exactly true, so the truthy text "true" is refused too, and it returns
  // before registering a listener.
  it.each<[string, Record<string, unknown>]>([
    ['false', { result: false }],
    ['missing', {}],
    ['the text "true"', { result: 'true' }],
  ])('stops silently when "result" is %s', async (_name, answer) => {
    await fx.plain.setItem(KEY_FIRST_LOGIN, '1');
    const state = open({ plain: fx.plain, secure: fx.secure });
    await until(() => carrier.names().length === 1);
    carrier.answer('checkVerifyEnable', answer);
    await settle(30);
    expect(carrier.names()).toEqual(['checkVerifyEnable']);
    expect(carrier.loginListenerCount).toBe(0);
    expect(fx.toast.shown).toEqual([]);
    expect(state.mounted).toBe(true);
  });

  it('makes one attempt per opening', async () => {
    const state = await authorizing();
    state.loginAuth();
    await settle(30);
    expect(carrier.names().filter((n) => n === 'checkVerifyEnable')).toHaveLength(1);
  });

  it('code 6000 exchanges exactly the carrier token, stores the answer token and closes', async () => {
    await authorizing();
    carrier.emitLoginResult({ code: 6000, message: CARRIER_TOKEN, operator: 'CU' });
    carrier.emitLoginResult({ code: 6000, message: 'second', operator: 'CU' });
    await until(() => fx.nav.pops === 1, 'the close');
    await settle(30);
    const logins = server.received.filter((r) => r.url.pathname === '/mobile/login');
    expect(logins).toHaveLength(1);
    // Comparing the full entry list also proves that no other parameter is sent.
    expect([...logins[0]!.url.searchParams.entries()]).toEqual([['login_token', CARRIER_TOKEN]]);
    expect(fx.toast.shown).toEqual(['登录成功']);
    expect(await fx.secure.getItem(KEY_AUTHORIZATION)).toBe(APP_TOKEN);
    // On success the message part is logged empty, which is why the expected line has no token.
    expect(log.lines).toContain(listenerLine(6000, '', 'CU'));
  });

  it.each([6001, 6002, 6004, 2016])('code %i sends nothing and leaves the screen open', async (code) => {
    const state = await authorizing();
    carrier.emitLoginResult({ code, message: 'user cancelled', operator: 'CM' });
    await settle();
    expect(server.received).toHaveLength(0);
    expect(fx.nav.pops).toBe(0);
    expect(fx.toast.shown).toEqual([]);
    expect(state.mounted).toBe(true);
    expect(log.lines).toContain(listenerLine(code, 'user cancelled', 'CM'));
  });

  // The first two answers decode but yield no token, the HTML fails in decodeAnswer, and the cut
  // connection ends in the rejection handler. Unlike loginReq, jvLoginRequest shows no toast for a
  // refusal.
  it.each<[string, Reply]>([
    ['a refusal', { json: { e: '2001', m: 'token 失效' } }],
    ['"9999" without a token', { json: { e: '9999' } }],
    ['text that is not JSON', { type: 'text/html', body: '<html>' }],
    ['a 500 status', { status: 500, type: 'application/json', body: '{}' }],
    ['a cut connection', 'drop'],
  ])('an exchange answered with %s ends silently', async (_name, reply) => {
    server.handler = () => reply;
    await authorizing();
    carrier.emitLoginResult({ code: 6000, message: CARRIER_TOKEN, operator: 'CT' });
    await until(() => server.received.length === 1);
    // The request has arrived, but its answer still has to travel back and be handled.
    await settle();
    expect(fx.toast.shown).toEqual([]);
    expect(fx.nav.pops).toBe(0);
    expect(await fx.storage.getString(KEY_AUTHORIZATION)).toBeUndefined();
  });

  it('an exchange answered as JSON text still logs in', async () => {
    // Sent as plain text, the body reaches the screen as a string that decodeAnswer must parse
    // first.
    server.handler = () => ({ type: 'text/plain', body: JSON.stringify({ e: '9999', token: APP_TOKEN }) });
    await authorizing();
    carrier.emitLoginResult({ code: 6000, message: CARRIER_TOKEN, operator: 'CT' });
    await until(() => fx.nav.pops === 1, 'the close');
    expect(await fx.storage.getString(KEY_AUTHORIZATION)).toBe(APP_TOKEN);
  });

  // The refusal row carries a token as well, since a rejected answer must not leak it either; only
  // its "e" is logged.
  it.each<[string, Reply]>([
    ['JSON', { json: { e: '9999', token: APP_TOKEN } }],
    ['text', { type: 'text/plain', body: JSON.stringify({ e: '9999', token: APP_TOKEN }) }],
    ['a refusal', { json: { e: '1', m: 'x', token: APP_TOKEN } }],
  ])('keeps both tokens out of the debug log (%s)', async (_name, reply) => {
    server.handler = () => reply;
    await authorizing();
    carrier.emitLoginResult({ code: 6000, message: CARRIER_TOKEN, operator: 'CU' });
    await until(() => server.received.length === 1);
    await settle();
    // Guards against an empty log, with which the loop below would pass without checking anything.
    expect(log.lines.length).toBeGreaterThan(3);
    for (const line of log.lines) {
      expect(line).not.toContain(CARRIER_TOKEN);
      // The token travels in the URL, so a logged address would hold the encoded form, with the
      // space as %20 and the plus as %2B.
      expect(line).not.toContain(encodeURIComponent(CARRIER_TOKEN));
      // Letters and digits are unchanged by encoding, so this prefix also catches a shortened or
      // differently encoded token.
      expect(line).not.toContain('STsid0000');
      expect(line).not.toContain(APP_TOKEN);
    }
  });

  it('a result after the screen went away changes nothing', async () => {
    const state = await authorizing();
    state.dispose();
    // The event may still reach onLoginResult after disposal; its mounted check is what stops the
    // exchange.
    carrier.emitLoginResult({ code: 6000, message: CARRIER_TOKEN, operator: 'CU' });
    await settle();
    expect(server.received).toHaveLength(0);
    expect(fx.nav.pops).toBe(0);
  });
});
