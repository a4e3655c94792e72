// The consent gate on the real home screen with every port recorded: a counting local server
// for both services, the WeChat and carrier fakes and the exit port. Until "同意并继续" nothing is
// sent and no SDK is touched; "不同意并退出" ends the app and still nothing has been touched.

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { privacyPolicyUrl, userAgreementUrl } from '@/config';
import type { BackPort } from '@/shell/hardwareBack';
import { AnswerServer, jsonWire } from '@/testing/answerServer';
import { CARRIER_START, CountingCarrier } from '@/testing/countingCarrier';
import { homeRig, pageFor, VALID_HOME, type HomeRig } from '@/testing/homeFixture';
import { setLogSink } from '@/util/log';
import { KEY_PRIVACY } from '@/util/zelStorage';

import { HomeScreen } from './appMain';
import { HOME_PATH } from './appMainState';
import { SCHOOL_LIST_PATH } from './filters';
import { CANCEL_TEXT, CONFIRM_TEXT, PRIVACY_TITLE } from './privacyDialog';

/** Stands in for the system back action. */
class FakeBack implements BackPort {
  private handlers: (() => boolean | null | undefined)[] = [];
  addEventListener(_name: 'hardwareBackPress', handler: () => boolean | null | undefined) {
    this.handlers.push(handler);
    // Removal builds a new list without this handler, so removing it a second time changes
    // nothing.
    return { remove: () => void (this.handlers = this.handlers.filter((h) => h !== handler)) };
  }
  press(): boolean {
    // Asks the newest handler first and stops at the first one that returns exactly true; false,
    // null and undefined pass the press on. The copy is needed because `reverse` works in place
    // and would flip the registration order.
    return [...this.handlers].reverse().some((handler) => handler() === true);
  }
}

let server: AnswerServer;
let restoreLog: () => void;

beforeEach(async () => {
  server = await AnswerServer.start();
  // Both services have a valid answer ready, so a request sent too early would succeed and be
  // recorded. Every path other than the home one gets a page of schools.
  server.respond = (request) => jsonWire(request.path === HOME_PATH ? VALID_HOME : pageFor(request.raw, 1, 1));
  restoreLog = setLogSink(() => undefined);
});

afterEach(async () => {
  restoreLog();
  await server.close();
});

/** Real time for storage reads, effects and any request that might have been started. */
async function settle(): Promise<void> {
  // Twenty waits of 5 ms give at least about 100 ms of real time. "Nothing was sent" has no event
  // to wait for, so the checks need this window to mean anything. Being inside `act`, it also
  // applies updates made meanwhile.
  await act(async () => {
    for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setTimeout(resolve, 5));
  });
}

/**
 * No consent is handed to the rig, so each test meets the dialog first. The screen receives the
 * rig's own state, and the recorders therefore see what the screen does.
 */
function mount(): { rig: HomeRig; carrier: CountingCarrier; back: FakeBack } {
  const carrier = new CountingCarrier();
  const rig = homeRig(server, { carrier });
  const back = new FakeBack();
  render(<HomeScreen create={() => rig.state} backHandler={back} />);
  return { rig, carrier, back };
}

/**
 * Comparing the lists with `[]` rather than counting makes a failure show which path or call
 * slipped through.
 */
function expectUntouched(rig: HomeRig, carrier: CountingCarrier): void {
  expect(server.received.map((r) => r.path)).toEqual([]);
  expect(rig.weChat.calls).toEqual([]);
  expect(carrier.callCount).toBe(0);
}

describe('consent gate on the home screen', () => {
  it('sends nothing and touches no SDK before an answer; the documents open as pages only', async () => {
    const { rig, carrier } = mount();
    expect(await screen.findByText(PRIVACY_TITLE)).toBeTruthy();
    await settle();
    expectUntouched(rig, carrier);

    // Each link text can occur more than once in the dialog, so the first match is taken.
    fireEvent.press(screen.getAllByText('《用户服务协议》')[0]!);
    fireEvent.press(screen.getAllByText('《隐私政策》')[0]!);
    await settle();
    expect(rig.nav.pushes).toEqual([
      { kind: 'push', route: '/webview', arg: { url: userAgreementUrl() } },
      { kind: 'push', route: '/webview', arg: { url: privacyPolicyUrl() } },
    ]);
    expectUntouched(rig, carrier);
  });

  it('"不同意并退出" ends the app with 0, stores nothing and has touched nothing', async () => {
    const { rig, carrier } = mount();
    fireEvent.press(await screen.findByText(CANCEL_TEXT));
    await settle();
    expect(rig.exits).toEqual([0]);
    expect(rig.plain.data.has(KEY_PRIVACY)).toBe(false);
    expectUntouched(rig, carrier);
  });

  it('the back action takes the dialog away without consent: still nothing is started', async () => {
    const { rig, carrier, back } = mount();
    await screen.findByText(PRIVACY_TITLE);
    // The result is carried out through a variable because `act` does not hand back what its
    // callback returns.
    let taken = false;
    act(() => {
      taken = back.press();
    });
    expect(taken).toBe(true);
    await settle();
    expect(screen.queryByText(PRIVACY_TITLE)).toBeNull();
    expect(rig.plain.data.has(KEY_PRIVACY)).toBe(false);
    expectUntouched(rig, carrier);
  });

  it('"同意并继续" stores consent, then the start-up runs: WeChat, carrier set-up, home data and first page', async () => {
    const { rig, carrier } = mount();
    fireEvent.press(await screen.findByText(CONFIRM_TEXT));
    await settle();
    expect(rig.plain.data.get(KEY_PRIVACY)).toBe('1');
    expect(rig.weChat.calls.map((c) => c.name)).toEqual(['registerApp']);
    // Only the beginning of the carrier calls is pinned; whatever follows the start sequence is
    // left open.
    expect(carrier.names().slice(0, CARRIER_START.length)).toEqual(CARRIER_START);
    expect(carrier.messages.slice(0, 2).map((m) => m.args)).toEqual([{ auth: true }, { enable: false }]);
    // Sorting both sides leaves the order of the two requests free, yet a missing, extra or
    // repeated request still fails.
    expect(server.received.map((r) => r.path).sort()).toEqual([HOME_PATH, SCHOOL_LIST_PATH].sort());
    expect(rig.exits).toEqual([]);
  });
});
