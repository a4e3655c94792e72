// 1,000 random school records through the real home state and the real list: no crash, a record
// that cannot be shown as a school gets the fallback card, its neighbours show as usual.

import { act, render, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { AnswerServer, jsonWire } from '@/testing/answerServer';
import { describeRejection, watchFaults, type FaultWatch } from '@/testing/faultWatch';
import { homeRig } from '@/testing/homeFixture';
import { clipped, isMapValue, jsonText, schoolRecord } from '@/testing/hostile';

import type { AppMainState } from './appMainState';
import { courseListView, FALLBACK_TEXT, FIRST_ROWS } from './courseListView';

/** Records drawn in all, at least; the list draws its first rows at once, so pages of that many. */
const RECORDS = 1000;
const PER_PAGE = FIRST_ROWS;
const RUNS = Math.ceil(RECORDS / PER_PAGE);
jest.setTimeout(300_000);

let server: AnswerServer;
let watch: FaultWatch;
let consoleErrors: jest.SpyInstance;

beforeAll(async () => {
  server = await AnswerServer.start();
  watch = watchFaults();
});

beforeEach(() => {
  // React reports bad children and duplicate keys here; any of them fails the case.
  consoleErrors = jest.spyOn(console, 'error');
});

afterEach(() => {
  consoleErrors.mockRestore();
});

afterAll(async () => {
  watch.stop();
  await server.close();
});

function SchoolListArea({ state }: { state: AppMainState }) {
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return <View>{courseListView(state)}</View>;
}

/** A record is a school exactly when it is an object with a text "name". */
function showable(record: unknown): record is { name: string } {
  return isMapValue(record) && typeof record.name === 'string';
}

describe('school list drawing random records', () => {
  it(`draws ${RUNS * PER_PAGE} records, each as its card or as the fallback card, in order`, async () => {
    let drawn = 0;
    await fc.assert(
      fc.asyncProperty(clipped(fc.array(schoolRecord, { minLength: PER_PAGE, maxLength: PER_PAGE })), async (records) => {
        watch.reset();
        const body = jsonText({ e: '9999', m: '', data: { schools: { curr_page: 1, pages: 1, record: records } } });
        server.respond = () => ({ status: 200, type: 'application/json', body });
        const rig = homeRig(server);
        render(<SchoolListArea state={rig.state} />);
        await act(async () => {
          rig.state.schoolRequest();
          await rig.http.idle();
        });
        // What the app decoded (the records as they came over the wire).
        const sent = (JSON.parse(body) as { data: { schools: { record: unknown[] } } }).data.schools.record;
        const cards = screen.getAllByTestId(/^course-card/);
        expect(cards.map((card) => card.props.testID)).toEqual(
          sent.map((record) => (showable(record) ? 'course-card' : 'course-card-fallback')),
        );
        sent.forEach((record, i) => {
          const card = within(cards[i]!);
          if (showable(record)) {
            if (record.name !== '') expect(card.getAllByText(record.name).length).toBeGreaterThan(0);
            expect(card.queryByText(FALLBACK_TEXT)).toBeNull();
          } else {
            expect(card.getByText(FALLBACK_TEXT)).toBeTruthy();
          }
        });
        expect(consoleErrors).not.toHaveBeenCalled();
        expect(watch.rejections.map(describeRejection)).toEqual([]);
        expect(watch.faults).toEqual([]);
        drawn += sent.length;
        screen.unmount();
        rig.state.dispose();
      }),
      { numRuns: RUNS },
    );
    expect(drawn).toBe(RUNS * PER_PAGE);
  });

  it('malformed records between two good ones: fallbacks in their places, the good ones as usual', async () => {
    const records: unknown[] = [{ id: 'a', name: '甲校' }, null, 7, [], { id: 'b', name: 9 }, { id: 'c', name: '丙校', rank: 'x' }];
    server.respond = () => jsonWire({ e: '9999', data: { schools: { curr_page: 1, pages: 1, record: records } } });
    const rig = homeRig(server);
    render(<SchoolListArea state={rig.state} />);
    await act(async () => {
      rig.state.schoolRequest();
      await rig.http.idle();
    });
    expect(screen.getAllByTestId(/^course-card/).map((c) => c.props.testID)).toEqual([
      'course-card',
      'course-card-fallback',
      'course-card-fallback',
      'course-card-fallback',
      'course-card-fallback',
      'course-card',
    ]);
    expect(screen.getByText('甲校')).toBeTruthy();
    expect(screen.getByText('丙校')).toBeTruthy();
    screen.unmount();
    rig.state.dispose();
  });
});
