// The home screen of one tab of the web build, signed in, while another tab logs out.
import { MemoryStore } from '@/platform/keyValue';
import { OtherTabChanges } from '@/testing/otherTab';
import { KEY_AUTHORIZATION, ZelStorage } from '@/util/zelStorage';

import { HOME, captureLog, homeBody, makeHome, pause, startHomeServer, waitFor, type HomeServer } from './appMain.testkit';

let server: HomeServer;
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  server = await startHomeServer();
  log = captureLog();
});

afterEach(async () => {
  log.stop();
  await server.close();
});

it('shows signed out and reloads the home data once another tab removed the token', async () => {
  const other = new OtherTabChanges();
  const plain = new MemoryStore();
  const secure = new MemoryStore();
  secure.data.set(KEY_AUTHORIZATION, 'tok');
  // The services know the token while it is stored.
  server.routes.set(HOME, () => ({ json: homeBody({ profile: secure.data.has(KEY_AUTHORIZATION) ? { avatar: 'a.png' } : [] }) }));
  const h = makeHome(server, '1', 'home-key', plain, new ZelStorage(plain, secure, other.on));
  h.state.start();
  await waitFor(() => Object.keys(h.state.profile).length > 0, 'the signed-in profile');
  h.state.accountSheetOpen = true;
  const homes = server.paths().filter((p) => p === HOME).length;

  secure.data.delete(KEY_AUTHORIZATION);
  other.tell({ key: KEY_AUTHORIZATION, newValue: null, secure: true });
  await waitFor(() => server.paths().filter((p) => p === HOME).length === homes + 1, 'the home data again');
  expect(h.state.profile).toEqual({});
  expect(h.state.accountSheetOpen).toBe(false);

  // Gone, the screen follows nothing more.
  h.state.dispose();
  other.tell({ key: null, newValue: null });
  await pause();
  expect(server.paths().filter((p) => p === HOME).length).toBe(homes + 1);
});
