// Hostile answers for the login service's three handlers, over real HTTP: send code, SMS-code
// login and the carrier token exchange. A token is stored only when a text token came with
// "9999", only in credential storage, and the in-progress flag never sticks.

import * as fc from 'fast-check';

import { MemoryStore } from '@/platform/keyValue';
import { RecordingCarrier } from '@/platform/carrierSdk';
import { AnswerServer, TrackingHttp } from '@/testing/answerServer';
import { describeRejection, watchFaults, type FaultWatch } from '@/testing/faultWatch';
import { fuzzRuns } from '@/testing/fuzzRuns';
import { WatchedStore } from '@/testing/homeFixture';
import { answerOf, decodedLoginAnswer, loginToken, readableLoginAnswer, succeeded, type AnswerCase } from '@/testing/hostile';
import { RecordingNav } from '@/util/nav';
import { RecordingToaster } from '@/ui/toast';
import { KEY_AUTHORIZATION, KEY_PRIVACY, ZelStorage } from '@/util/zelStorage';

import { CODE_BUTTON_READY, LoginState, type Timers } from './loginState';

const RUNS = fuzzRuns();
jest.setTimeout(300_000);

let server: AnswerServer;
let watch: FaultWatch;

beforeAll(async () => {
  server = await AnswerServer.start();
  watch = watchFaults();
});

afterAll(async () => {
  watch.stop();
  await server.close();
});

/** Timers that only record: the countdown is not under test here. */
class HeldTimers implements Timers {
  running = 0;
  setInterval(): unknown {
    this.running += 1;
    return this.running;
  }
  clearInterval(): void {
    this.running -= 1;
  }
}

function open() {
  const plain = new WatchedStore();
  const secure = new MemoryStore();
  // The login screen opens only after consent.
  plain.data.set(KEY_PRIVACY, '1');
  const storage = new ZelStorage(plain, secure);
  const http = new TrackingHttp(server, storage);
  const nav = new RecordingNav();
  const toast = new RecordingToaster();
  const timers = new HeldTimers();
  const state = new LoginState({ http, storage, carrier: new RecordingCarrier(), nav, toast, timers, loginHost: server.origin });
  return { state, http, plain, secure, nav, toast, timers };
}

type Rig = ReturnType<typeof open>;

/** The token a login answer carries for storing: a non-empty text that came with "9999". */
function tokenIn(answer: AnswerCase): string | undefined {
  const decoded = decodedLoginAnswer(answer.seen);
  if (!succeeded(decoded)) return undefined;
  return typeof decoded.token === 'string' && decoded.token !== '' ? decoded.token : undefined;
}

/** Stored exactly on a usable token, in credential storage only, and the screen closed once. */
async function expectLoginOutcome(rig: Rig, answer: AnswerCase): Promise<void> {
  const token = tokenIn(answer);
  expect(rig.plain.writes.filter((w) => w.key === KEY_AUTHORIZATION)).toEqual([]);
  expect([...rig.plain.data.keys()]).not.toContain(KEY_AUTHORIZATION);
  if (token !== undefined) {
    expect(rig.secure.data.get(KEY_AUTHORIZATION)).toBe(token);
    expect(rig.nav.pops).toBe(1);
    expect(rig.toast.shown).toEqual(['登录成功']);
  } else {
    expect(rig.secure.data.size).toBe(0);
    expect(rig.nav.pops).toBe(0);
    expect(rig.toast.shown).not.toContain('登录成功');
  }
  for (const text of rig.toast.shown) expect(typeof text === 'string' && text !== '').toBe(true);
}

function expectNoFault(): void {
  expect(watch.rejections.map(describeRejection)).toEqual([]);
  expect(watch.faults).toEqual([]);
}

// Login answers arrive as JSON or as JSON text; both forms carry the envelope.
const loginAnswers = answerOf(fc.constant({}), { token: loginToken });

describe('login handlers under hostile answers', () => {
  it(`send code: ${RUNS} answers; the countdown starts exactly on "9999"`, async () => {
    await fc.assert(
      fc.asyncProperty(loginAnswers, async (answer) => {
        watch.reset();
        server.respond = () => answer.wire;
        const rig = open();
        rig.state.setPhoneText('13800138000');
        rig.state.getCode();
        await rig.http.idle();
        const decoded = decodedLoginAnswer(answer.seen);
        if (answer.seen.kind === 'error') {
          expect(rig.toast.shown).toEqual([]);
          expect(rig.state.codeButtonText).toBe(CODE_BUTTON_READY);
        } else if (succeeded(decoded)) {
          expect(rig.toast.shown).toEqual(['验证码已发送']);
          expect(rig.state.codeButtonText).toBe('60s');
          expect(rig.timers.running).toBe(1);
        } else {
          expect(rig.toast.shown).toHaveLength(1);
          expect(typeof rig.toast.shown[0] === 'string' && rig.toast.shown[0] !== '' && rig.toast.shown[0] !== '验证码已发送').toBe(true);
          expect(rig.state.codeButtonText).toBe(CODE_BUTTON_READY);
          expect(rig.timers.running).toBe(0);
        }
        expect(rig.secure.data.size + rig.plain.writes.length).toBe(0);
        expectNoFault();
        rig.state.cancelTimer();
        rig.state.dispose();
      }),
      { numRuns: RUNS },
    );
  });

  it(`SMS-code login: ${RUNS} answers; "正在登录" never sticks`, async () => {
    await fc.assert(
      fc.asyncProperty(loginAnswers, async (answer) => {
        watch.reset();
        server.respond = () => answer.wire;
        const rig = open();
        rig.state.toggleAgreement();
        rig.state.setPhoneText('13800138000');
        rig.state.setCodeText('1234');
        rig.state.loginReq();
        expect(rig.state.loggingIn).toBe(true);
        await rig.http.idle();
        expect(rig.state.loggingIn).toBe(false);
        await expectLoginOutcome(rig, answer);
        // A refusal is told (with the server's text or a general one); a lost or unreadable answer is not.
        expect(rig.toast.shown).toHaveLength(readableLoginAnswer(answer.seen) ? 1 : 0);
        // The form is usable again: a second tap sends again rather than "正在登录请稍后再试".
        if (tokenIn(answer) === undefined) {
          const before = server.received.length;
          rig.state.loginReq();
          await rig.http.idle();
          expect(rig.toast.shown).not.toContain('正在登录请稍后再试');
          expect(server.received.length).toBeGreaterThan(before);
        }
        expectNoFault();
        rig.state.dispose();
      }),
      { numRuns: RUNS },
    );
  });

  it(`carrier token exchange: ${RUNS} answers; silent unless a token is stored`, async () => {
    await fc.assert(
      fc.asyncProperty(loginAnswers, async (answer) => {
        watch.reset();
        server.respond = () => answer.wire;
        const rig = open();
        rig.state.jvLoginRequest('carrier-one-time-token');
        await rig.http.idle();
        const sent = server.received[server.received.length - 1]!;
        expect(sent.query.get('login_token')).toBe('carrier-one-time-token');
        await expectLoginOutcome(rig, answer);
        expect(rig.toast.shown).toEqual(tokenIn(answer) === undefined ? [] : ['登录成功']);
        expectNoFault();
        rig.state.dispose();
      }),
      { numRuns: RUNS },
    );
  });

  // A member named like an Object method makes String() throw: the handler must not.
  it.each([[{ toString: 1 }], [[{ toString: 'x', valueOf: 0 }]]])('a token exchange refused with "e" %j stays silent', async (e) => {
    watch.reset();
    server.respond = () => ({ status: 200, type: 'application/json', body: JSON.stringify({ e, m: '' }) });
    const rig = open();
    rig.state.jvLoginRequest('carrier-one-time-token');
    await rig.http.idle();
    expect(rig.toast.shown).toEqual([]);
    expect(rig.secure.data.size).toBe(0);
    expectNoFault();
    rig.state.dispose();
  });
});
