// A school page opened before consent (in a browser, an address typed in): nothing is sent, and
// the page goes back to the home screen, which asks.
import { MemoryStore } from '@/platform/keyValue';
import { AnswerServer, jsonWire } from '@/testing/answerServer';
import { ContentCache } from '@/util/contentCache';
import { setLogSink } from '@/util/log';
import { RecordingNav } from '@/util/nav';
import { KEY_PRIVACY, ZelStorage } from '@/util/zelStorage';

import { trackedDeps } from './detailTestServer';
import { IntroState } from './introState';

let server: AnswerServer;
let restoreLog: () => void;
beforeAll(async () => {
  server = await AnswerServer.start();
  server.respond = () => jsonWire({ e: '9999', m: '', data: { info: { name: '学校' }, label: [] } });
});
afterAll(() => server.close());
beforeEach(() => {
  restoreLog = setLogSink(() => undefined);
  server.received.length = 0;
});
afterEach(() => restoreLog());

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 50));

it.each<[string, string | undefined, boolean, number]>([
  ['without consent: no request, back to the home screen once', undefined, false, 1],
  ['with consent: the detail is asked for and the page stays', '1', true, 0],
])('%s', async (_name, consent, asked, pops) => {
  const plain = new MemoryStore();
  if (consent !== undefined) plain.data.set(KEY_PRIVACY, consent);
  const storage = new ZelStorage(plain, new MemoryStore());
  const nav = new RecordingNav();
  const deps = { ...trackedDeps(server), nav, cache: new ContentCache(storage) };
  const state = new IntroState('s1', deps);
  state.start();
  // Several drawings before the flag is read.
  for (let i = 0; i < 3; i++) state.onDraw();
  await settle();
  state.onDraw();
  await settle();
  expect(server.received.length > 0).toBe(asked);
  expect(nav.pops).toBe(pops);
  expect(state.isLoaded).toBe(asked);
  state.dispose();
});
