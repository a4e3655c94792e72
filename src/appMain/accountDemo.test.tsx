import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { fetch } from 'undici';

import { config } from '@/config';
import { requestKey } from '@/login/loginState';
import { RecordingCarrier } from '@/platform/carrierSdk';
import { RecordingWeChat } from '@/platform/weChat';
import { clientVia } from '@/testing/answerServer';
import { listFrames } from '@/testing/listFrames';
import { setLogSink } from '@/util/log';
import { RecordingNav } from '@/util/nav';
import { RouteObserver } from '@/util/routeObserver';
import { RecordingToaster } from '@/util/toast';
import { isMap } from '@/util/util';
import { WxUtil } from '@/util/wxUtil';
import { isSuccess } from '@/util/zelHttp';
import { KEY_AUTHORIZATION, KEY_PRIVACY } from '@/util/zelStorage';

import { memoryStorage, storedToken } from './accountFixture';
import { HomeScreen } from './appMain';
import { AppMainState } from './appMainState';

const AREA = '86';
const PHONE = '13912345678';
const MOBILE = `${AREA}-${PHONE}`;

const ROOT = resolve(__dirname, '../..');

interface Demo {
  origin: string;
  process: ChildProcess;
  json(path: string, headers?: Record<string, string>): Promise<Record<string, unknown>>;
  text(path: string): Promise<{ type: string; body: string }>;
}

/**
 * The demo services as their own process (as `npm start` runs them), on an ephemeral port of the
 * loopback address with the development endpoints on. An empty export folder keeps a developer's
 * own dist/ (built for another address, so refused) out of it.
 */
function startDemo(): Promise<Demo> {
  const child = spawn(resolve(ROOT, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      VELMORA_DEV: '1',
      LOG: '0',
      STATIC_DIR: mkdtempSync(join(tmpdir(), 'velmora-no-web-')),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolveDemo, reject) => {
    let out = '';
    let err = '';
    const failed = (why: string) => reject(new Error(`demo services did not start: ${why}\n${out}${err}`));
    child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
    child.once('exit', (code) => failed(`exit ${code}`));
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const m = /listening on 127\.0\.0\.1:(\d+)/.exec(out);
      if (!m) return;
      const origin = `http://127.0.0.1:${m[1]}`;
      resolveDemo({
        origin,
        process: child,
        json: async (path, headers) => {
          const res = await fetch(origin + path, { headers });
          const body = (await res.json()) as unknown;
          return isMap(body) ? body : {};
        },
        text: async (path) => {
          const res = await fetch(origin + path);
          return { type: res.headers.get('content-type') ?? '', body: await res.text() };
        },
      });
    });
  });
}

function stopDemo(demo: Demo): Promise<void> {
  return new Promise((done) => {
    if (demo.process.exitCode !== null) return done();
    demo.process.removeAllListeners('exit');
    demo.process.once('exit', () => done());
    demo.process.kill('SIGTERM');
  });
}

jest.setTimeout(60_000);

let demo: Demo;
let lines: string[];
let restoreLog: () => void;

beforeAll(async () => {
  demo = await startDemo();
});

afterAll(async () => {
  await stopDemo(demo);
});

beforeEach(() => {
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  restoreLog();
});

interface Logged {
  path: string;
  authorization: boolean;
}

async function homeRequests(): Promise<Logged[]> {
  const answer = await demo.json('/dev/requests');
  const data = answer.data;
  const requests = isMap(data) && Array.isArray(data.requests) ? data.requests : [];
  return requests.filter(isMap).map((r) => ({ path: String(r.path), authorization: r.authorization === true })).filter((r) => r.path === '/ApiLxAppIndex/index');
}

it('over the demo services: log in, reload, avatar; delete the account; logged out and the token gone', async () => {
  const { storage } = memoryStorage();
  await storage.saveString(KEY_PRIVACY, '1');
  const http = clientVia(() => demo.origin, storage);
  const toast = new RecordingToaster();
  let state: AppMainState | undefined;
  const create = () => {
    state = new AppMainState({
      http,
      storage,
      wx: new WxUtil(new RecordingWeChat()),
      carrier: new RecordingCarrier(),
      nav: new RecordingNav(),
      toast,
      exit: () => undefined,
      routeObserver: new RouteObserver(),
    });
    return state;
  };
  render(<HomeScreen create={create} />);
  await waitFor(() => expect(screen.getByTestId('tools-tiles')).toBeTruthy());
  await listFrames();
  expect(screen.getByText('登录')).toBeTruthy();

  // The SMS-code login, as the login screen sends it.
  const sent = await http.get(
    `${config.loginHost}/mobile/sendCode?mobile=${MOBILE}&op=10&k=${requestKey(PHONE)}`,
  );
  expect(isSuccess(sent)).toBe(true);
  const peek = await demo.json(`/dev/sms-code?mobile=${MOBILE}`);
  const code = isMap(peek.data) ? String(peek.data.code) : '';
  const login = await http.get(`${config.loginHost}/mobile/login?mobile=${MOBILE}&captcha=${code}`);
  expect(isSuccess(login)).toBe(true);
  const token = isMap(login) && typeof login.token === 'string' ? login.token : '';
  expect(token).not.toBe('');
  await storage.saveString(KEY_AUTHORIZATION, token);

  await act(async () => {
    state?.request();
  });
  await waitFor(() => expect(screen.getByLabelText('我的账户')).toBeTruthy());
  const source = screen.getByTestId('avatar-image').props.source as { uri: string }[];
  expect(source[0]?.uri).toMatch(new RegExp(`^${demo.origin}/img/avatar/\\d+\\.svg$`));
  const avatar = await demo.text(new URL(source[0]!.uri).pathname);
  expect(avatar.type).toContain('image/svg+xml');
  expect(avatar.body).toContain('<svg');

  fireEvent.press(screen.getByLabelText('我的账户'));
  fireEvent.press(screen.getByText('注销'));
  await act(async () => {
    fireEvent.press(screen.getByText('确认注销'));
  });
  await waitFor(() => expect(toast.shown).toEqual(['注销成功']));
  expect(screen.queryByText('退出登录')).toBeNull();
  await waitFor(() => expect(screen.getByText('登录')).toBeTruthy());

  expect(await storedToken(storage)).toBeUndefined();
  const homes = await homeRequests();
  expect(homes.map((r) => r.authorization)).toEqual([false, true, false]);
  // The account is gone on the server: even its old token opens no profile now.
  const after = await demo.json('/ApiLxAppIndex/index', { Authorization: token });
  expect(isMap(after.data) ? after.data.profile : undefined).toEqual([]);
  expect(lines.join('\n')).not.toContain(token);
});
