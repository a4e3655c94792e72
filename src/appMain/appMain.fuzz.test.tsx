// The whole home screen under hostile answers: its real start-up over a local server, any home
// data and any first page; then every panel and the account sheet opened on what arrived. The
// screen always draws, with its header and either rows, the empty text or the retry control.

import { act, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import type { BackPort } from '@/shell/hardwareBack';
import { AnswerServer } from '@/testing/answerServer';
import { describeRejection, watchFaults, type FaultWatch } from '@/testing/faultWatch';
import { fuzzShare } from '@/testing/fuzzRuns';
import { homeRig } from '@/testing/homeFixture';
import { answerOf, homeData, schoolPage } from '@/testing/hostile';

import { HomeScreen, TITLE_PREFIX } from './appMain';
import { HOME_PATH } from './appMainState';
import { COUNTRY_TITLE } from './chooseViews';
import { EMPTY_TEXT, RETRY_TEXT } from './courseListView';

// Drawing the screen costs far more than a state case: a quarter of the runs, never fewer than 500.
const RUNS = fuzzShare(1 / 4, 500);
jest.setTimeout(300_000);

const noBack: BackPort = { addEventListener: () => ({ remove: () => undefined }) };

let server: AnswerServer;
let watch: FaultWatch;
let consoleErrors: jest.SpyInstance;

beforeAll(async () => {
  server = await AnswerServer.start();
  watch = watchFaults();
});

beforeEach(() => {
  consoleErrors = jest.spyOn(console, 'error');
});

afterEach(() => {
  consoleErrors.mockRestore();
});

afterAll(async () => {
  watch.stop();
  await server.close();
});

describe('home screen drawn from hostile answers', () => {
  it(`draws after ${RUNS} start-ups with any home data and first page, panels and sheet included`, async () => {
    await fc.assert(
      fc.asyncProperty(answerOf(homeData), answerOf(schoolPage), async (home, page) => {
        watch.reset();
        server.respond = (request) => (request.path === HOME_PATH ? home.wire : page.wire);
        const rig = homeRig(server, { consent: '1' });
        const { state } = rig;
        render(<HomeScreen create={() => state} backHandler={noBack} />);
        await act(async () => {
          await rig.http.idle();
        });
        expect(screen.getByText(TITLE_PREFIX + state.countryName)).toBeTruthy();
        if (state.schoolList.length > 0) expect(screen.getAllByTestId(/^course-card/).length).toBeGreaterThan(0);
        else expect(screen.getByText(state.isNetError ? RETRY_TEXT : EMPTY_TEXT)).toBeTruthy();

        for (const kind of [0, 1, 2] as const) {
          act(() => state.showChoose(kind));
          if (kind === 0) expect(screen.getByText(COUNTRY_TITLE)).toBeTruthy();
          act(() => state.backPressed());
          expect(state.chooseKind).toBeNull();
        }
        act(() => state.loginTap());
        if (Object.keys(state.profile).length > 0) {
          expect(screen.getByText('退出登录')).toBeTruthy();
          act(() => state.showAccountDialog());
          expect(screen.getByText('注销账号')).toBeTruthy();
        } else {
          expect(rig.nav.pushes.map((p) => p.route)).toEqual(['/login']);
        }

        expect(consoleErrors).not.toHaveBeenCalled();
        expect(watch.rejections.map(describeRejection)).toEqual([]);
        expect(watch.faults).toEqual([]);
        screen.unmount();
      }),
      { numRuns: RUNS },
    );
  });
});
