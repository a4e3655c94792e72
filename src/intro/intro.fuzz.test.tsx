// 1,000 random detail payloads through the real detail screen over a local server: no crash; a
// section or block that is not an object is left out while its neighbours show as usual.

import { act, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { AnswerServer } from '@/testing/answerServer';
import { describeRejection, watchFaults, type FaultWatch } from '@/testing/faultWatch';
import { anyString, clipped, isMapValue, jsonText, listOf, productType, section, serverId, shape } from '@/testing/hostile';

import { trackedDeps } from './detailTestServer';
import { Intro } from './intro';

const PAYLOADS = 1000;
// All payloads run inside a single test, so the limit covers the whole batch: 300 seconds over
// 1,000 runs is about 300 ms each.
jest.setTimeout(300_000);

// At most 1 title + 6 sections + 3 blocks: all within what the list draws at once.
const info = shape({
  name: anyString,
  en_name: anyString,
  logo: anyString,
  city: anyString,
  url: anyString,
  rank: listOf(shape({ logo: anyString, order: fc.oneof(anyString, fc.integer()) })),
});
/**
 * The content may also be a plain string, which must give a title with no sections under it.
 */
const label = shape({ id: serverId, name: anyString, product_type: productType, url: anyString, content: fc.oneof(listOf(section, 6), anyString) });
const payload = shape({ info, label: listOf(label, 4) });

let server: AnswerServer;
let watch: FaultWatch;
let consoleErrors: jest.SpyInstance;

beforeAll(async () => {
  server = await AnswerServer.start();
  watch = watchFaults();
});

beforeEach(() => {
  // The spy has no replacement body, so errors still reach the console while being recorded.
  consoleErrors = jest.spyOn(console, 'error');
});

afterEach(() => {
  consoleErrors.mockRestore();
});

afterAll(async () => {
  watch.stop();
  await server.close();
});

/**
 * Empty strings are left out because they give the queries below nothing to find.
 */
const text = (value: unknown): value is string => typeof value === 'string' && value !== '';

describe('detail screen drawing random payloads', () => {
  it(`draws ${PAYLOADS} payloads with every object section and block in its place`, async () => {
    await fc.assert(
      fc.asyncProperty(clipped(payload), async (data) => {
        // Clears what earlier payloads left, so a fault is reported against the payload that
        // caused it.
        watch.reset();
        const body = jsonText({ e: '9999', m: '', data });
        server.respond = () => ({ status: 200, type: 'application/json', body });
        // Every run asks for the same id, "s1", so each gets fresh storage and a fresh cache to
        // keep an earlier payload from answering.
        const deps = trackedDeps(server);
        const { http } = deps;
        render(<Intro arg="s1" routeKey="intro" deps={deps} />);
        // Waiting inside act lets the updates that follow the answer reach the screen before
        // anything is checked.
        await act(async () => {
          await http.idle();
        });
        // Expectations come from the serialised body, not from data, because JSON can drop or
        // change values on the way.
        const sent = (JSON.parse(body) as { data: Record<string, unknown> }).data;
        // Non-objects go before the first label is chosen: for [7, A, B], A supplies the title and
        // sections and B becomes a block.
        const labels = Array.isArray(sent.label) ? sent.label.filter(isMapValue) : [];
        const first = labels[0];
        const sections = first && Array.isArray(first.content) ? first.content.filter(isMapValue) : [];
        const entries = screen.queryAllByTestId(/^intro-entry-/).map((e) => e.props.testID as string);
        if (labels.length === 0) {
          expect(entries).toEqual([]);
        } else {
          expect(entries).toEqual([
            'intro-entry-title',
            ...sections.map(() => 'intro-entry-section'),
            ...labels.slice(1).map(() => 'intro-entry-block'),
          ]);
          for (const s of sections) if (text(s.name)) expect(screen.getAllByLabelText(s.name).length).toBeGreaterThan(0);
        }
        const head = isMapValue(sent.info) ? sent.info : {};
        if (text(head.name)) expect(screen.getAllByText(head.name).length).toBeGreaterThan(0);

        expect(consoleErrors).not.toHaveBeenCalled();
        expect(watch.rejections.map(describeRejection)).toEqual([]);
        expect(watch.faults).toEqual([]);
        // The next payload renders within the same test, so this screen has to be gone first.
        screen.unmount();
      }),
      { numRuns: PAYLOADS },
    );
  });
});
