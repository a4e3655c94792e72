import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { RecordingCarrier } from '@/platform/carrierSdk';
import { RecordingWeChat } from '@/platform/weChat';
import type { BackPort } from '@/shell/hardwareBack';
import { clientVia } from '@/testing/answerServer';
import { setLogSink } from '@/util/log';
import { RecordingNav } from '@/util/nav';
import { RouteObserver } from '@/util/routeObserver';
import { RecordingToaster } from '@/ui/toast';
import { WxUtil } from '@/util/wxUtil';
import { KEY_AUTHORIZATION, KEY_PRIVACY } from '@/util/zelStorage';

import { memoryStorage, startAccountServer, storedToken, type AccountServer } from './accountFixture';
import { HomeScreen } from './appMain';
import { AppMainState } from './appMainState';

const TOKEN = 'tok-home-88';
const AVATAR = 'http://127.0.0.1:1/avatar/3.svg';

let server: AccountServer;
let lines: string[];
let restoreLog: () => void;

beforeEach(async () => {
  server = await startAccountServer();
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});

afterEach(async () => {
  restoreLog();
  expect(lines.join('\n')).not.toContain(TOKEN);
  await server.close();
});

class FakeBack implements BackPort {
  handler: (() => boolean | null | undefined) | null = null;
  addEventListener(_name: 'hardwareBackPress', handler: () => boolean | null | undefined) {
    this.handler = handler;
    return { remove: () => (this.handler = null) };
  }
  press(): boolean {
    let handled = false;
    act(() => {
      handled = this.handler?.() === true;
    });
    return handled;
  }
}

async function home(opts: { token?: string } = {}) {
  const { storage } = memoryStorage();
  await storage.saveString(KEY_PRIVACY, '1');
  if (opts.token) await storage.saveString(KEY_AUTHORIZATION, opts.token);
  const nav = new RecordingNav();
  const toast = new RecordingToaster();
  const back = new FakeBack();
  let state: AppMainState | undefined;
  const create = () => {
    state = new AppMainState({
      http: clientVia(() => server.base, storage),
      storage,
      wx: new WxUtil(new RecordingWeChat()),
      carrier: new RecordingCarrier(),
      nav,
      toast,
      exit: () => undefined,
      routeObserver: new RouteObserver(),
    });
    return state;
  };
  render(<HomeScreen create={create} backHandler={back} />);
  await waitFor(() => expect(homeAnswers()).toBeGreaterThan(0));
  return { state: state as AppMainState, storage, nav, toast, back };
}

/** Home-data requests the server has answered so far. */
function homeAnswers(): number {
  return server.paths().filter((p) => p === '/ApiLxAppIndex/index').length;
}

async function loggedInHome() {
  server.accounts.set(TOKEN, { avatar: AVATAR, nickname: '小林' });
  const shown = await home({ token: TOKEN });
  await waitFor(() => expect(screen.getByLabelText('我的账户')).toBeTruthy());
  return shown;
}

it.each([[null], [[]], [{}]])('a home-data "profile" of %j shows "登录" on the home screen', async (profile) => {
  server.loggedOutProfile = profile;
  // The tool proves the answer has been applied, profile and all.
  server.tools = [{ name: '问答', icon: 'http://127.0.0.1:1/q.svg', product_type: '1', url: '' }];
  const { nav } = await home();
  await waitFor(() => expect(screen.getByText('问答')).toBeTruthy());
  expect(screen.getByText('登录')).toBeTruthy();
  expect(screen.queryByLabelText('我的账户')).toBeNull();
  fireEvent.press(screen.getByText('登录'));
  expect(nav.pushes).toEqual([{ kind: 'push', route: '/login', arg: undefined }]);
});

it('the home screen shows one tool as the card and a "9999" tap opens its page', async () => {
  server.tools = [{ name: '选校测评', icon: 'http://127.0.0.1:1/i.svg', product_type: '9999', url: 'https://site.example/t' }];
  const { nav } = await home();
  await waitFor(() => expect(screen.getByTestId('tools-card')).toBeTruthy());
  fireEvent.press(screen.getByText('选校测评'));
  expect(nav.pushes).toEqual([{ kind: 'push', route: '/webview', arg: { title: '选校测评', url: 'https://site.example/t' } }]);
});

it('"退出登录" on the home screen toasts, closes the sheet and the badge turns to "登录"', async () => {
  const { toast, storage } = await loggedInHome();
  const before = homeAnswers();
  fireEvent.press(screen.getByLabelText('我的账户'));
  await act(async () => {
    fireEvent.press(screen.getByText('退出登录'));
  });
  expect(toast.shown).toEqual(['退出成功']);
  expect(screen.queryByText('退出登录')).toBeNull();
  await waitFor(() => expect(screen.getByText('登录')).toBeTruthy());
  expect(homeAnswers()).toBe(before + 1);
  expect(server.requests.at(-1)?.authorization).toBeUndefined();
  expect(await storedToken(storage)).toBeUndefined();
});

it('"确认注销" refused on the home screen toasts its message and keeps sheet and login', async () => {
  server.cancelAnswer = { e: '2001', m: '该账号暂时无法注销' };
  const { toast, storage } = await loggedInHome();
  fireEvent.press(screen.getByLabelText('我的账户'));
  fireEvent.press(screen.getByText('注销'));
  await act(async () => {
    fireEvent.press(screen.getByText('确认注销'));
  });
  await waitFor(() => expect(toast.shown).toEqual(['该账号暂时无法注销']));
  expect(screen.queryByText('注销账号')).toBeNull();
  expect(screen.getByText('退出登录')).toBeTruthy();
  expect(screen.getByLabelText('我的账户', { includeHiddenElements: true })).toBeTruthy();
  expect(await storedToken(storage)).toBe(TOKEN);
});

it('the back action closes the dialog, then the sheet, then leaves the screen alone', async () => {
  const { back } = await loggedInHome();
  fireEvent.press(screen.getByLabelText('我的账户'));
  fireEvent.press(screen.getByText('注销'));
  expect(back.press()).toBe(true);
  expect(screen.queryByText('注销账号')).toBeNull();
  expect(screen.getByText('退出登录')).toBeTruthy();
  expect(back.press()).toBe(true);
  expect(screen.queryByText('退出登录')).toBeNull();
  expect(back.press()).toBe(false);
  expect(server.paths()).not.toContain('/User/cancelAccount');
});
