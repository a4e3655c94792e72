// Phone numbers, codes and carrier tokens full of query syntax each stay one query value: the
// requests the login service gets carry exactly their keys, and every value reads back as typed.

import * as fc from 'fast-check';
import { md5 } from 'js-md5';

import { config } from '@/config';
import { MemoryStore } from '@/platform/keyValue';
import { RecordingCarrier } from '@/platform/carrierSdk';
import { AnswerServer, jsonWire, TrackingHttp } from '@/testing/answerServer';
import { fuzzShare } from '@/testing/fuzzRuns';
import { breakerText, wellFormed } from '@/testing/queryText';
import { setLogSink } from '@/util/log';
import { RecordingNav } from '@/util/nav';
import { RecordingToaster } from '@/ui/toast';
import { KEY_PRIVACY, ZelStorage } from '@/util/zelStorage';

import { AREA_CODES, LoginState } from './loginState';

const RUNS = fuzzShare(1 / 4, 500);
jest.setTimeout(300_000);

let server: AnswerServer;
let restoreLog: () => void;

beforeAll(async () => {
  server = await AnswerServer.start();
  // Refusals: no countdown, no stored token, so every case starts alike.
  server.respond = () => jsonWire({ e: '1001', m: '验证码错误' });
  restoreLog = setLogSink(() => undefined);
});

afterAll(async () => {
  restoreLog();
  await server.close();
});

function open() {
  // The login screen opens only after consent.
  const plain = new MemoryStore();
  plain.data.set(KEY_PRIVACY, '1');
  const storage = new ZelStorage(plain, new MemoryStore());
  const http = new TrackingHttp(server, storage);
  const state = new LoginState({ http, storage, carrier: new RecordingCarrier(), nav: new RecordingNav(), toast: new RecordingToaster(), loginHost: server.origin });
  return { state, http };
}

// Typed text may hold anything the keyboard (or a paste) gives, lone surrogates included.
const typed = (minLength: number) =>
  fc.oneof(breakerText({ minLength, maxLength: 12 }), fc.string({ unit: 'binary', minLength, maxLength: 12 }), breakerText({ minLength }).map((t) => t + '\ud800'));

describe('login inputs with query syntax in them', () => {
  it(`a phone number stays the value of "mobile" in the code request (${RUNS} numbers)`, async () => {
    await fc.assert(
      fc.asyncProperty(typed(1), fc.integer({ min: 0, max: AREA_CODES.length - 1 }), async (phone, row) => {
        const { state, http } = open();
        state.showBottomSheet();
        state.areaWheelChanged(row);
        state.confirmAreaCode();
        state.setPhoneText(phone);
        const from = server.received.length;
        state.getCode();
        await http.idle();
        const sent = server.received.slice(from);
        expect(sent).toHaveLength(1);
        expect(sent[0]!.path).toBe('/mobile/sendCode');
        expect([...sent[0]!.query.entries()]).toEqual([
          ['mobile', `${AREA_CODES[row]!.areaCode}-${wellFormed(phone)}`],
          ['op', '10'],
          // The key digests the number exactly as typed, salted.
          ['k', md5(config.smsSalt + md5(phone))],
        ]);
        state.dispose();
      }),
      { numRuns: RUNS },
    );
  });

  it(`phone number and code stay the values of "mobile" and "captcha" in the login (${RUNS} pairs)`, async () => {
    await fc.assert(
      fc.asyncProperty(typed(1), typed(4), async (phone, code) => {
        fc.pre([...code].length >= 4);
        const { state, http } = open();
        state.toggleAgreement();
        state.setPhoneText(phone);
        state.setCodeText(code);
        const from = server.received.length;
        state.loginReq();
        await http.idle();
        const sent = server.received.slice(from);
        expect(sent).toHaveLength(1);
        expect(sent[0]!.path).toBe('/mobile/login');
        expect([...sent[0]!.query.entries()]).toEqual([
          ['mobile', `86-${wellFormed(phone)}`],
          ['captcha', wellFormed(code)],
        ]);
        state.dispose();
      }),
      { numRuns: RUNS },
    );
  });

  it(`a carrier token stays the one value of "login_token" (${RUNS} tokens)`, async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(breakerText({ minLength: 1, maxLength: 24 }), fc.base64String({ minLength: 4, maxLength: 40 })), async (token) => {
        const { state, http } = open();
        const from = server.received.length;
        state.jvLoginRequest(token);
        await http.idle();
        const sent = server.received.slice(from);
        expect(sent).toHaveLength(1);
        expect(sent[0]!.path).toBe('/mobile/login');
        expect([...sent[0]!.query.entries()]).toEqual([['login_token', token]]);
        state.dispose();
      }),
      { numRuns: RUNS },
    );
  });
});
