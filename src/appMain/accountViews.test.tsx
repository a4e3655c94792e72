/*
 * Draws the login badge, tools area and account overlay together from one fake host and checks
 * them against a local account server. Each test first sets what the server will answer, then
 * mounts through `show` or `loggedIn`, which run one load to its end before returning. After that
 * the tests press controls and compare the screen with what the host, its storage and the server
 * recorded. The server and the captured log lines are new for each test, and teardown searches
 * those lines for the token.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { privacyPolicyUrl } from '@/config';
import { clientVia } from '@/testing/answerServer';
import { setLogSink } from '@/util/log';
import { useScreenState } from '@/util/screenState';
import { KEY_AUTHORIZATION } from '@/util/zelStorage';

import { FakeAccountHost, memoryStorage, startAccountServer, storedToken, type AccountServer } from './accountFixture';
import { accountOverlay } from './accountOverlay';
import { loginView } from './loginView';
import { toolsView } from './toolsView';

const TOKEN = 'tok-screen-41';
const AVATAR = 'http://127.0.0.1:1/avatar/7.svg';

let server: AccountServer;
let lines: string[];
let restoreLog: () => void;

beforeEach(async () => {
  server = await startAccountServer();
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});

afterEach(async () => {
  // The sink is put back before the check, so a failed expectation cannot leave it installed for
  // the next test.
  restoreLog();
  // The token never reaches the debug log, whatever the flow did.
  expect(lines.join('\n')).not.toContain(TOKEN);
  await server.close();
});

/**
 * All three views read the same host, so a single `redraw()` is enough to bring badge, tools and
 * sheet up to date.
 */
function Harness({ host }: { host: FakeAccountHost }) {
  useScreenState(() => host);
  return (
    <View>
      {loginView(host)}
      {toolsView(host)}
      {accountOverlay(host)}
    </View>
  );
}

/**
 * The token has to be in storage before the load starts, because the first request is what tells
 * the server who is asking. Without a token the storage stays empty and the host starts logged
 * out.
 */
async function show(opts: { token?: string } = {}): Promise<FakeAccountHost> {
  const { storage } = memoryStorage();
  if (opts.token) await storage.saveString(KEY_AUTHORIZATION, opts.token);
  const host = new FakeAccountHost(clientVia(() => server.base, storage), storage);
  render(<Harness host={host} />);
  // `lastLoad` is read after `request()`, so the wait is for the load just begun. Doing it inside
  // `act` applies the resulting updates before the caller queries the screen.
  await act(async () => {
    host.request();
    await host.lastLoad;
  });
  return host;
}

/**
 * The account is registered before `show`, since the load happens in there. With `openSheet` false
 * the helper stops at the badge; otherwise it proves the sheet is open, so that a later check for
 * its absence means something.
 */
async function loggedIn(profile: Record<string, unknown> = { avatar: AVATAR, nickname: '小林' }, openSheet = true) {
  server.accounts.set(TOKEN, profile);
  const host = await show({ token: TOKEN });
  if (!openSheet) return host;
  fireEvent.press(screen.getByLabelText('我的账户'));
  expect(screen.getByText('退出登录')).toBeTruthy();
  return host;
}

function cancelRequests(): number {
  return server.paths().filter((p) => p === '/User/cancelAccount').length;
}

describe('tools area', () => {
  // `extra` is spread last and therefore wins: `{ product_type: 9999 }` replaces the string '9999'
  // with the number.
  const tool = (name: string, extra: Record<string, unknown> = {}) => ({
    name,
    icon: `http://127.0.0.1:1/icon/${name}.svg`,
    product_type: '9999',
    url: `https://site.example/${name}`,
    ...extra,
  });

  it.each([
    ['no tools', [], true, 'tools-gap', []],
    ['one tool', [tool('选校测评')], true, 'tools-card', ['选校测评']],
    ['two tools', [tool('选校测评'), tool('留学问答')], true, 'tools-tiles', ['选校测评', '留学问答']],
    ['two tools while folded away', [tool('选校测评'), tool('留学问答')], false, 'tools-gap', []],
  ])('%s', async (_case, tools, shown, form, names) => {
    server.tools = tools;
    const host = await show();
    // `isShowTools` is a plain assignment, so the explicit `redraw()` is what brings the new value
    // to the screen.
    act(() => {
      host.isShowTools = shown;
      host.redraw();
    });
    expect(screen.getByTestId(form)).toBeTruthy();
    // The three forms exclude one another: when 'tools-card' is expected, both 'tools-gap' and
    // 'tools-tiles' must be missing.
    for (const other of ['tools-gap', 'tools-card', 'tools-tiles'].filter((f) => f !== form)) {
      expect(screen.queryByTestId(other)).toBeNull();
    }
    for (const name of names) expect(screen.getByText(name)).toBeTruthy();
    // Also catches icons left behind without a name: two tools folded away give an empty `names`,
    // hence zero icons.
    expect(screen.queryAllByTestId('tool-icon')).toHaveLength(names.length);
  });

  it('a "9999" tool opens its page titled with its name; the number 9999 does nothing', async () => {
    server.tools = [tool('选校测评'), tool('数字代码', { product_type: 9999 })];
    const host = await show();
    // The numeric tool is pressed first, while the record is still empty, so any navigation it
    // caused would show up at once.
    fireEvent.press(screen.getByText('数字代码'));
    expect(host.nav.calls).toEqual([]);
    fireEvent.press(screen.getByText('选校测评'));
    expect(host.nav.pushes).toEqual([
      { kind: 'push', route: '/webview', arg: { title: '选校测评', url: 'https://site.example/选校测评' } },
    ]);
  });

  it('malformed entries and broken icons render safely', async () => {
    // Of the four entries, the two that are not maps get no tile. The map with a numeric name and
    // icon still counts, which gives two tiles, one of them with the fallback glyph.
    server.tools = [null, 'text', { name: 5, icon: 7 }, tool('留学问答')];
    await show();
    expect(screen.getByTestId('tools-tiles')).toBeTruthy();
    expect(screen.getByText('留学问答')).toBeTruthy();
    expect(screen.getAllByTestId('tool-icon-fallback')).toHaveLength(1);
    // The load error is fired by hand on the one remaining image, so the fallbacks go from one to
    // two and no image is left.
    fireEvent(screen.getByTestId('tool-icon'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getAllByTestId('tool-icon-fallback')).toHaveLength(2);
    expect(screen.queryByTestId('tool-icon')).toBeNull();
  });
});

describe('account badge', () => {
  // Every row is wrapped in its own array because `it.each` spreads a row into arguments: `[[]]`
  // passes an empty list as the profile, and `[[{ avatar: AVATAR }]]` passes a list holding one
  // map.
  it.each([[null], [[]], [[{ avatar: AVATAR }]], [{}], ['']])('a profile of %j shows "登录"', async (profile) => {
    // The test starts from a real login, so the switch to "登录" can come only from the profile
    // assigned below.
    server.accounts.set(TOKEN, { avatar: AVATAR });
    const host = await show({ token: TOKEN });
    expect(screen.getByLabelText('我的账户')).toBeTruthy();
    // Whatever the host holds, only a map with a key counts as logged in.
    act(() => {
      host.profile = profile as unknown as Record<string, unknown>;
      host.redraw();
    });
    expect(screen.getByText('登录')).toBeTruthy();
    expect(screen.queryByLabelText('我的账户')).toBeNull();
    fireEvent.press(screen.getByText('登录'));
    expect(host.nav.calls).toEqual([{ kind: 'push', route: '/login', arg: undefined }]);
    expect(host.accountSheetOpen).toBe(false);
  });

  it('shows the avatar when logged in, and a person glyph when it fails to load', async () => {
    server.accounts.set(TOKEN, { avatar: AVATAR });
    await show({ token: TOKEN });
    expect(screen.queryByText('登录')).toBeNull();
    expect(screen.getByLabelText('我的账户')).toBeTruthy();
    // `objectContaining` pins the address alone and leaves room for other keys in the image
    // source.
    expect(screen.getByTestId('avatar-image').props.source).toEqual([expect.objectContaining({ uri: AVATAR })]);
    expect(screen.queryByTestId('avatar-fallback')).toBeNull();
    fireEvent(screen.getByTestId('avatar-image'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByTestId('avatar-fallback')).toBeTruthy();
    // A broken picture changes the glyph but not the login: the account label must still be there.
    expect(screen.getByLabelText('我的账户')).toBeTruthy();
  });

  // The avatar is absent, a number, or an empty string. Each map still has a key, so the account
  // counts as logged in and only the picture falls back.
  it.each([[{ nickname: '小林' }], [{ avatar: 12 }], [{ avatar: '' }]])(
    'a profile %j without a usable avatar shows the glyph',
    async (profile) => {
      await loggedIn(profile, false);
      expect(screen.getByLabelText('我的账户')).toBeTruthy();
      expect(screen.getByTestId('avatar-fallback')).toBeTruthy();
      expect(screen.queryByTestId('avatar-image')).toBeNull();
    },
  );
});

describe('account sheet', () => {
  it('"退出登录" toasts, closes the sheet, and the badge shows "登录" after the reload', async () => {
    const host = await loggedIn();
    await act(async () => {
      fireEvent.press(screen.getByText('退出登录'));
    });
    expect(host.toast.shown).toEqual(['退出成功']);
    expect(screen.queryByText('退出登录')).toBeNull();
    // The reload is awaited apart from the press, so the toast and the closed sheet are checked
    // without relying on its answer.
    await act(async () => {
      await host.lastLoad;
    });
    expect(screen.getByText('登录')).toBeTruthy();
    expect(await storedToken(host.storage)).toBeUndefined();
    // The last request is the reload, and it must carry no authorization: the token has to be gone
    // before the reload is sent, not merely afterwards.
    expect(server.requests.at(-1)).toEqual({ path: '/ApiLxAppIndex/index', authorization: undefined });
  });

  // The rows hold functions because the table is built before anything is rendered; the press may
  // run only once the dialog is up.
  it.each([
    ['"暂不注销"', () => fireEvent.press(screen.getByText('暂不注销'))],
    ['a tap outside the card', () => fireEvent.press(screen.getByLabelText('关闭对话框'))],
  ])('"注销" then %s returns to the sheet with nothing sent', async (_case, leave) => {
    const host = await loggedIn();
    fireEvent.press(screen.getByText('注销'));
    expect(screen.getByText('注销账号')).toBeTruthy();
    expect(screen.getByText('您确定要注销账号吗，注销账号后账号信息将会被清空')).toBeTruthy();
    leave();
    expect(screen.queryByText('注销账号')).toBeNull();
    expect(screen.getByText('退出登录')).toBeTruthy();
    expect(cancelRequests()).toBe(0);
    expect(host.toast.shown).toEqual([]);
  });

  it('"确认注销" refused by the server toasts its message and keeps sheet and login', async () => {
    server.cancelAnswer = { e: '1003', m: '账号存在进行中的订单，暂不能注销' };
    const host = await loggedIn();
    fireEvent.press(screen.getByText('注销'));
    await act(async () => {
      fireEvent.press(screen.getByText('确认注销'));
    });
    // The refusal comes back over a real connection and may arrive after `act` has ended, hence
    // the polling. The toast repeats the `m` text of the answer.
    await waitFor(() => expect(host.toast.shown).toEqual(['账号存在进行中的订单，暂不能注销']));
    expect(screen.queryByText('注销账号')).toBeNull();
    expect(screen.getByText('退出登录')).toBeTruthy();
    // The badge, behind the open sheet, still shows the account.
    expect(screen.getByLabelText('我的账户', { includeHiddenElements: true })).toBeTruthy();
    expect(await storedToken(host.storage)).toBe(TOKEN);
    expect(cancelRequests()).toBe(1);
  });

  it('"确认注销" accepted deletes the account, closes the sheet and the badge shows "登录"', async () => {
    const host = await loggedIn();
    fireEvent.press(screen.getByText('注销'));
    await act(async () => {
      fireEvent.press(screen.getByText('确认注销'));
    });
    await waitFor(() => expect(host.toast.shown).toEqual(['注销成功']));
    expect(screen.queryByText('退出登录')).toBeNull();
    // Deletion is followed by a load of its own, and the badge is checked once that has finished.
    await act(async () => {
      await host.lastLoad;
    });
    expect(screen.getByText('登录')).toBeTruthy();
    expect(server.accounts.has(TOKEN)).toBe(false);
    expect(await storedToken(host.storage)).toBeUndefined();
  });

  it('"隐私政策" opens the policy over the still-open sheet', async () => {
    const host = await loggedIn();
    fireEvent.press(screen.getByText('隐私政策'));
    // Only the address is passed here, whereas a tool page also gets a title.
    expect(host.nav.pushes).toEqual([{ kind: 'push', route: '/webview', arg: { url: privacyPolicyUrl() } }]);
    expect(screen.getByText('退出登录')).toBeTruthy();
  });

  it.each([
    ['"取消"', () => fireEvent.press(screen.getByText('取消'))],
    ['a tap on the dimmed backdrop', () => fireEvent.press(screen.getByLabelText('关闭菜单'))],
  ])('%s closes the sheet and nothing else', async (_case, close) => {
    const host = await loggedIn();
    // Counted after the sheet is open, so the start-up request is left out and any increase would
    // come from closing.
    const before = server.requests.length;
    close();
    expect(screen.queryByText('退出登录')).toBeNull();
    expect(screen.getByLabelText('我的账户')).toBeTruthy();
    expect(server.requests.length).toBe(before);
    expect(host.toast.shown).toEqual([]);
  });
});
