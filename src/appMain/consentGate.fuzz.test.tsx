// Every way through the home screen before consent: the back action on the dialog, then every
// control the screen draws, in random orders. Nothing reaches the services (a counting server on
// 127.0.0.1), WeChat or the carrier SDK (recording fakes), nothing is stored, and each control
// opens the dialog again; "同意并继续" at the end starts the app exactly as at a first start.

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactTestInstance } from 'react-test-renderer';

import { privacyPolicyUrl, userAgreementUrl } from '@/config';
import type { BackPort } from '@/shell/hardwareBack';
import { AnswerServer, jsonWire } from '@/testing/answerServer';
import { CARRIER_START, CountingCarrier } from '@/testing/countingCarrier';
import { fuzzShare } from '@/testing/fuzzRuns';
import { homeRig, pageFor, VALID_HOME, type HomeRig } from '@/testing/homeFixture';
import { setLogSink } from '@/util/log';
import { KEY_PRIVACY } from '@/util/zelStorage';

import { HomeScreen } from './appMain';
import { HOME_PATH, type AppMainState } from './appMainState';
import { SCHOOL_LIST_PATH } from './filters';
import { CONFIRM_TEXT, PRIVACY_TITLE } from './privacyDialog';

// A screen drawn per case: a small share of the runs.
const RUNS = fuzzShare(1 / 100, 15);
jest.setTimeout(300_000);

class FakeBack implements BackPort {
  private handlers: (() => boolean | null | undefined)[] = [];
  addEventListener(_name: 'hardwareBackPress', handler: () => boolean | null | undefined) {
    this.handlers.push(handler);
    return { remove: () => void (this.handlers = this.handlers.filter((h) => h !== handler)) };
  }
  press(): boolean {
    return [...this.handlers].reverse().some((handler) => handler() === true);
  }
}

/**
 * What the screen shows before consent. Without consent nothing arrives, so the screen is bare;
 * the other cases draw content of every kind as if it had (tools of both kinds, labels, cards,
 * the signed-in avatar; or the retry control), so that the gate is not only as good as the bare
 * screen's few controls.
 */
type Seed = 'bare' | 'content' | 'retry';

function seed(state: AppMainState, kind: Seed): void {
  if (kind === 'bare') return;
  if (kind === 'retry') {
    state.isNetError = true;
  } else {
    state.toolList = [
      { name: '选校小程序', icon: '', product_type: '9996', url: 'gh_demo<cut>pages/a' },
      { name: '留学网页', icon: '', product_type: '9999', url: 'https://example.invalid/page' },
    ];
    const home = VALID_HOME.data.content;
    state.labelList = [
      { name: '测评', product_type: '9996', url: 'gh_demo<cut>pages/b' },
      { name: '问答', product_type: '9996', url: 'gh_demo<cut>pages/c' },
    ];
    state.countryList = home.country;
    state.areaList = home.country[0]!.area;
    state.rankList = home.country[0]!.rank;
    state.topList = home.top;
    state.profile = { nickname: '用户', avatar: '' };
    state.schoolList = [
      { id: 's1', name: '学校一', en_name: 'One', city: 'A' },
      { id: 's2', name: '学校二', en_name: 'Two', city: 'B' },
    ];
    state.schoolKeys = ['id:s1', 'id:s2'];
    state.listVersion += 1;
  }
  state.redraw();
}

function insideDialog(node: ReactTestInstance): boolean {
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    if (at.props.testID === 'privacy-dialog') return true;
  }
  return false;
}

/** Every element of the screen that takes a tap, outside the consent dialog. */
function controls(): ReactTestInstance[] {
  return screen.UNSAFE_root.findAll((node) => typeof node.props.onPress === 'function' && !insideDialog(node));
}

function dialogLinks(): ReactTestInstance[] {
  return screen.UNSAFE_root.findAll((node) => typeof node.props.onPress === 'function' && node.props.role === 'link' && insideDialog(node));
}

const dialogShown = () => screen.queryByText(PRIVACY_TITLE, { includeHiddenElements: true }) !== null;

let server: AnswerServer;
let restoreLog: () => void;

beforeAll(async () => {
  server = await AnswerServer.start();
  server.respond = (request) => jsonWire(request.path === HOME_PATH ? VALID_HOME : pageFor(request.raw, 1, 1));
});
afterAll(() => server.close());

beforeEach(() => {
  restoreLog = setLogSink(() => undefined);
  server.received.length = 0;
});
afterEach(() => restoreLog());

/** Real time for storage reads, effects and any request that might have been started. */
async function settle(rounds = 10): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, 3));
  });
}

async function mount(kind: Seed): Promise<{ rig: HomeRig; carrier: CountingCarrier; back: FakeBack; unmount: () => void }> {
  const carrier = new CountingCarrier();
  const rig = homeRig(server, { carrier });
  const back = new FakeBack();
  const { unmount } = render(<HomeScreen create={() => rig.state} backHandler={back} />);
  await screen.findByText(PRIVACY_TITLE);
  act(() => seed(rig.state, kind));
  return { rig, carrier, back, unmount };
}

function expectUntouched(rig: HomeRig, carrier: CountingCarrier, when: string): void {
  const documents = [userAgreementUrl(), privacyPolicyUrl()];
  expect({ when, requests: server.received.map((r) => r.path) }).toEqual({ when, requests: [] });
  expect({ when, weChat: rig.weChat.calls }).toEqual({ when, weChat: [] });
  expect({ when, carrier: carrier.callCount }).toEqual({ when, carrier: 0 });
  expect({ when, writes: rig.plain.writes, secure: [...rig.secure.data.keys()] }).toEqual({ when, writes: [], secure: [] });
  expect({ when, exits: rig.exits }).toEqual({ when, exits: [] });
  // The two documents are the only pages that open before consent.
  const pushed = rig.nav.pushes.map((p) => (p.route === '/webview' && documents.includes((p.arg as { url?: string })?.url ?? '') ? 'document' : p.route));
  expect({ when, pushed: pushed.filter((p) => p !== 'document') }).toEqual({ when, pushed: [] });
}

type Step = { back: boolean; link: boolean };

describe.each<Seed>(['bare', 'content', 'retry'])('home screen before consent (%s)', (kind) => {
  it('back, then every control in any order: nothing sent, called or stored; each control asks again', async () => {
    // The number of controls this screen draws, to walk each of them once per case.
    const probe = await mount(kind);
    const count = controls().length;
    probe.unmount();
    expect(count).toBeGreaterThanOrEqual({ bare: 2, retry: 3, content: 10 }[kind]);

    await fc.assert(
      fc.asyncProperty(
        fc.shuffledSubarray([...Array(count).keys()], { minLength: count, maxLength: count }),
        fc.array(fc.record({ back: fc.boolean(), link: fc.boolean() }), { minLength: count, maxLength: count }),
        async (order: number[], steps: Step[]) => {
          server.received.length = 0;
          const { rig, carrier, back, unmount } = await mount(kind);
          try {
            // The system back action takes the dialog away without an answer.
            let taken = false;
            act(() => void (taken = back.press()));
            expect(taken).toBe(true);
            expect(dialogShown()).toBe(false);

            for (const [i, index] of order.entries()) {
              const step = steps[i]!;
              if (step.back) act(() => void back.press());
              if (step.link && dialogShown()) {
                const links = dialogLinks();
                fireEvent.press(links[index % links.length]!);
              }
              const control = controls()[index];
              expect(control).toBeDefined();
              fireEvent.press(control!);
              // Whatever was tapped, the dialog is up again and nothing else happened.
              expect({ index, shown: dialogShown() }).toEqual({ index, shown: true });
              expectUntouched(rig, carrier, `after control ${index}`);
            }
            await settle();
            expectUntouched(rig, carrier, 'after the walk');
            expect(rig.state.chooseKind).toBeNull();
            expect(rig.state.accountSheetOpen).toBe(false);

            // Closed once more, the badge (or the avatar) brings it back, and consent starts the app.
            act(() => void back.press());
            const badge = screen.queryByText('登录') ?? screen.getByLabelText('我的账户');
            fireEvent.press(badge);
            expect(dialogShown()).toBe(true);
            expect(rig.nav.pushes.filter((p) => p.route === '/login')).toEqual([]);

            fireEvent.press(screen.getByText(CONFIRM_TEXT));
            expect(rig.plain.writes).toEqual([{ key: KEY_PRIVACY, value: '1' }].slice(0, rig.plain.writes.length));
            await settle(20);
            expect(rig.plain.writes[0]).toEqual({ key: KEY_PRIVACY, value: '1' });
            expect(rig.plain.writes.slice(1).every((w) => w.key !== KEY_PRIVACY)).toBe(true);
            expect(rig.weChat.calls.map((c) => c.name)).toEqual(['registerApp']);
            expect(carrier.names().slice(0, CARRIER_START.length)).toEqual(CARRIER_START);
            const paths = server.received.map((r) => r.path);
            expect(paths.filter((p) => p === HOME_PATH)).toHaveLength(1);
            // The start-up asks for the first page unless records are drawn already (the seeded ones).
            expect(paths.filter((p) => p === SCHOOL_LIST_PATH)).toHaveLength(kind === 'content' ? 0 : 1);
            expect(rig.exits).toEqual([]);
          } finally {
            unmount();
          }
        },
      ),
      { numRuns: RUNS },
    );
  });
});
