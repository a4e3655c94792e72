import { config } from '@/config';
import { RecordingCarrier, type SdkAnswer } from '@/platform/carrierSdk';
import { CARRIER_START } from '@/testing/countingCarrier';
import { KEY_PRIVACY } from '@/util/zelStorage';
import { ScrollController } from '@/util/scrollController';

import {
  captureLog,
  COUNTRIES,
  held,
  HOME,
  homeBody,
  makeHome,
  pause,
  school,
  SCHOOLS,
  schools,
  schoolsBody,
  startHomeServer,
  TOP,
  waitFor,
  type Home,
  type HomeServer,
} from './appMain.testkit';
import { AppMainState } from './appMainState';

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

function names(home: Home): string[] {
  return home.carrier.names();
}

/** A home that has shown its first page of `count` schools out of `pages`. */
async function homeWithSchools(count: number, pages = 1): Promise<Home> {
  server.routes.set(SCHOOLS, () => ({ json: schoolsBody(1, pages, schools(1, count)) }));
  const home = makeHome(server, '1');
  home.state.start();
  await waitFor(() => home.state.schoolList.length === count, 'first page');
  await waitFor(() => home.state.countryList.length > 0, 'home data');
  return home;
}

describe('start-up and consent', () => {
  it('with consent stored sets up the SDKs in order and sends home data and first page together', async () => {
    const home = held();
    const first = held();
    server.routes.set(HOME, home.responder);
    server.routes.set(SCHOOLS, first.responder);
    const h = makeHome(server, '1');
    h.state.start();
    // Both requests reach the server while neither has been answered.
    await waitFor(() => home.waiting.length === 1 && first.waiting.length === 1, 'both requests');
    expect(names(h).slice(0, CARRIER_START.length)).toEqual(CARRIER_START);
    expect(h.carrier.messages.slice(0, 3)).toEqual([
      { name: 'setAuth', args: { auth: true } },
      { name: 'enableAutoWakeup', args: { enable: false } },
      { name: 'setDebugMode', args: { debug: __DEV__ } },
    ]);
    expect(h.carrier.messages[3]).toEqual({
      name: 'setup',
      args: { appKey: config.jvAppKey, channel: 'devloper-default', useIDFA: null, timeout: 10000, setControlWifiSwitch: true },
    });
    expect(h.wechat.calls.map((c) => c.name)).toEqual(['registerApp']);
    expect(h.state.privacyDialogOpen).toBe(false);
    expect(h.state.countryName).toBe('全球');
    home.waiting[0]!.answer({ json: homeBody() });
    await waitFor(() => h.state.countryName === '美国', 'first country');
  });

  it.each(['0', ''])('counts the stored flag %j as consent', async (flag) => {
    const h = makeHome(server, flag);
    h.state.start();
    await waitFor(() => server.seen.length === 2, 'requests');
    expect(h.state.privacyDialogOpen).toBe(false);
  });

  it('without consent sends nothing until "同意并继续", then stores "1" and starts', async () => {
    const h = makeHome(server);
    h.state.start();
    await waitFor(() => h.state.privacyDialogOpen, 'dialog');
    await pause();
    expect(server.seen).toEqual([]);
    expect(h.carrier.messages).toEqual([]);
    expect(h.wechat.calls).toEqual([]);

    h.state.dialogConfirm();
    expect(h.state.privacyDialogOpen).toBe(false);
    await waitFor(() => h.plain.data.get(KEY_PRIVACY) === '1', 'stored consent');
    await waitFor(() => server.seen.length === 2, 'requests');
    expect(server.paths().sort()).toEqual([HOME, SCHOOLS]);
    expect(names(h).slice(0, CARRIER_START.length)).toEqual(CARRIER_START);
    // A second confirm (a double tap) starts nothing more.
    h.state.dialogConfirm();
    await pause();
    expect(server.seen).toHaveLength(2);
  });

  it.each([
    ['不同意并退出', (s: AppMainState) => s.dialogCancel(), [0]],
    ['the back action', (s: AppMainState) => expect(s.backPressed()).toBe(true), []],
  ])('%s stores nothing and starts nothing', async (_what, act, exits) => {
    const h = makeHome(server);
    h.state.start();
    await waitFor(() => h.state.privacyDialogOpen, 'dialog');
    act(h.state);
    await pause();
    expect(h.exits).toEqual(exits);
    expect(h.plain.data.has(KEY_PRIVACY)).toBe(false);
    expect(server.seen).toEqual([]);
    expect(h.carrier.messages).toEqual([]);
    expect(h.wechat.calls).toEqual([]);
  });

  it('after the dialog went by the back action, the back action is no longer taken', async () => {
    const h = makeHome(server);
    h.state.start();
    await waitFor(() => h.state.privacyDialogOpen, 'dialog');
    expect(h.state.backPressed()).toBe(true);
    expect(h.state.privacyDialogOpen).toBe(false);
    expect(h.state.backPressed()).toBe(false);
  });

  it('subscribes to the route observer with its route key and leaves it on disposal; late answers change nothing', async () => {
    const answers = held();
    server.routes.set(HOME, answers.responder);
    const h = makeHome(server, '1', 'route-7');
    h.state.start();
    expect(h.routeObserver.subscriberCount('route-7')).toBe(1);
    await waitFor(() => answers.waiting.length === 1, 'home request');
    h.state.dispose();
    expect(h.routeObserver.subscriberCount('route-7')).toBe(0);
    answers.waiting[0]!.answer({ json: homeBody() });
    await pause();
    expect(h.state.countryList).toEqual([]);
    expect(h.state.countryName).toBe('全球');
  });
});

describe('carrier SDK set-up', () => {
  function carrierHome(carrier = new RecordingCarrier()) {
    const h = makeHome(server, '1');
    const state = new AppMainState({ carrier, http: h.state.http, storage: h.state.storage, routeObserver: h.routeObserver });
    return { state, carrier };
  }

  it('logs the set-up event as one line', () => {
    const { state, carrier } = carrierHome();
    state.initPlatformState();
    carrier.emitSetup({ code: 8000, message: 'init success', operator: 'CM' });
    expect(log.lines).toEqual(['receive sdk setup call back event :{code: 8000, message: init success}']);
  });

  it('"result" false gives exactly one debug line and no "preLogin"', async () => {
    const { state, carrier } = carrierHome();
    state.initPlatformState();
    carrier.answer('checkVerifyEnable', { result: false });
    await pause(20);
    expect(log.lines).toEqual(['[2016],msg = 当前网络环境不支持认证']);
    expect(carrier.names()).toEqual(CARRIER_START);
  });

  it.each([
    [7000, ['getToken']],
    [6001, []],
    ['7000', []],
  ])('a pre-fetch answer with code %j sends %j', async (code, after) => {
    const { state, carrier } = carrierHome();
    state.initPlatformState();
    carrier.answer('checkVerifyEnable', { result: true });
    await waitFor(() => carrier.names().includes('preLogin'), 'preLogin');
    const pre = CARRIER_START.length;
    expect(carrier.messages[pre]).toEqual({ name: 'preLogin', args: { timeOut: 6000 } });
    carrier.answer('preLogin', { code, content: 'x' });
    await pause(20);
    expect(carrier.names().slice(pre + 1)).toEqual(after);
    if (after.length > 0) expect(carrier.messages[pre + 1]).toEqual({ name: 'getToken', args: { timeOut: '6000' } });
    expect(log.lines).toEqual([`预取号接口回调：{code: ${code}, content: x}`]);
  });

  it.each(['setAuth', 'enableAutoWakeup'] as const)(
    'sets nothing up when the %s switch cannot be sent',
    async (failing) => {
      class SwitchlessCarrier extends RecordingCarrier {
        override setAuth(args: { auth: boolean }): void {
          if (failing === 'setAuth') throw new Error('no JCore module');
          super.setAuth(args);
        }
        override enableAutoWakeup(args: { enable: boolean }): void {
          if (failing === 'enableAutoWakeup') throw new Error('no JCore module');
          super.enableAutoWakeup(args);
        }
      }
      const carrier = new SwitchlessCarrier();
      const { state } = carrierHome(carrier);
      state.initPlatformState();
      await pause(20);
      expect(carrier.names()).toEqual(CARRIER_START.slice(0, CARRIER_START.indexOf(failing)));
      expect(log.lines).toEqual([`carrier ${failing} failed: no JCore module`]);
    },
  );

  it('never logs the token answer and catches SDK failures', async () => {
    class FailingCarrier extends RecordingCarrier {
      override getToken(args: { timeOut: string }): Promise<SdkAnswer> {
        void super.getToken(args);
        return Promise.reject(new Error('token request failed'));
      }
    }
    const carrier = new FailingCarrier();
    const { state } = carrierHome(carrier);
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      state.initPlatformState();
      carrier.answer('checkVerifyEnable', { result: true });
      carrier.answer('preLogin', { code: 7000, token: 'secret-token' });
      await waitFor(() => carrier.names().includes('getToken'), 'getToken');
      await pause(20);
      expect(log.lines.join('\n')).not.toContain('secret-token');
      expect(log.lines).toContain('carrier getToken failed: token request failed');
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('home data', () => {
  it.each([
    [
      'a full answer selects the first country',
      homeBody({ profile: { avatar: 'a.png' } }),
      { countryName: '美国', areaList: COUNTRIES[0]!.area, rankList: COUNTRIES[0]!.rank, topList: TOP, profile: { avatar: 'a.png' }, isNetError: false },
    ],
    ['an empty country list keeps "全球" and the lists', homeBody({ country: [] }), { countryName: '全球', areaList: ['kept'], rankList: ['kept'], countryList: [] }],
    ['"profile" as a list is logged out', homeBody({ profile: [] }), { profile: {}, isNetError: false }],
    ['a numeric 9999 is a failure', { ...homeBody(), e: 9999 }, { isNetError: true, toolList: [], countryList: [], countryName: '全球' }],
    ['"tools" not a list is unreadable and applies nothing', homeBody({ tools: {}, profile: { avatar: 'a' } }), { isNetError: true, profile: { kept: 1 }, toolList: [], labelList: [], countryName: '全球' }],
    ['"top" missing is unreadable', homeBody({ top: undefined }), { isNetError: true, topList: ['kept'] }],
  ])('%s', async (_what, body, expected) => {
    server.routes.set(HOME, () => ({ json: body }));
    const h = makeHome(server, '1');
    // Schools already shown: only the home data is requested.
    Object.assign(h.state, {
      schoolList: [school(1)],
      areaList: ['kept'],
      rankList: ['kept'],
      topList: ['kept'],
      profile: { kept: 1 },
      toolList: ['old'],
    });
    const before = h.state.renderVersion;
    h.state.request();
    await waitFor(() => h.state.renderVersion > before, 'redraw');
    expect(h.state).toMatchObject(expected);
  });

  it('a malformed country or tool is left out, the rest stays', async () => {
    server.routes.set(HOME, () => ({
      json: homeBody({ tools: ['bad', { name: 't' }], country: [42, { id: 'x' }, ...COUNTRIES] }),
    }));
    const h = makeHome(server, '1');
    h.state.request();
    await waitFor(() => h.state.countryList.length > 0, 'countries');
    expect(h.state.countryList).toEqual(COUNTRIES);
    expect(h.state.toolList).toEqual([{ name: 't' }]);
    expect(h.state.countryName).toBe('美国');
  });

  it.each([
    ['status 500', () => ({ status: 500, json: {} })],
    ['"e" not "9999"', () => ({ json: { e: '1001', m: 'busy' } })],
  ])('%s sets the network-error flag', async (_what, responder) => {
    server.routes.set(HOME, responder);
    const h = makeHome(server, '1');
    h.state.request();
    await waitFor(() => h.state.isNetError, 'error flag');
  });

  it('a reload after logout while schools show does not reload the list', async () => {
    const h = await homeWithSchools(3);
    server.seen.length = 0;
    h.state.exitLogin();
    await waitFor(() => server.seen.length === 1, 'reload');
    await pause();
    expect(server.paths()).toEqual([HOME]);
    expect(h.toast.shown).toEqual(['退出成功']);
  });

  it('of two reloads, the older answer arriving last is dropped', async () => {
    const answers = held();
    server.routes.set(HOME, answers.responder);
    const h = makeHome(server, '1');
    h.state.request();
    h.state.request();
    await waitFor(() => answers.waiting.length === 2, 'two reloads');
    answers.waiting[1]!.answer({ json: homeBody({ profile: [] }) });
    await waitFor(() => h.state.countryList.length > 0, 'newer answer');
    answers.waiting[0]!.answer({ json: homeBody({ profile: { avatar: 'stale' } }) });
    await pause();
    expect(h.state.profile).toEqual({});
  });
});

describe('school list', () => {
  it('the first page fills the list and jumps to the top', async () => {
    server.routes.set(SCHOOLS, () => ({ json: schoolsBody(1, 3, schools(1, 2)) }));
    const h = makeHome(server, '1');
    const jumps: number[] = [];
    h.state.scrollController.attach({ scrollToOffset: ({ offset }) => jumps.push(offset) });
    h.state.schoolRequest();
    await waitFor(() => h.state.schoolList.length === 2, 'first page');
    expect(h.state).toMatchObject({ currPage: 1, pages: 3 });
    expect(h.state.schoolKeys).toEqual(['id:s1', 'id:s2']);
    expect(jumps).toEqual([0]);
  });

  it.each([
    ['"curr_page" as text', schoolsBody('1', 2, schools(1, 2))],
    ['"pages" as text', schoolsBody(1, '2', schools(1, 2))],
    ['"record" missing', { e: '9999', data: { schools: { curr_page: 1, pages: 1 } } }],
    ['"e" not "9999"', { e: '1', m: 'x', data: { schools: { curr_page: 1, pages: 1, record: [school(9)] } } }],
  ])('a first page with %s is ignored', async (_what, body) => {
    const h = await homeWithSchools(3, 5);
    server.routes.set(SCHOOLS, () => ({ json: body }));
    server.seen.length = 0;
    h.state.schoolRequest();
    await waitFor(() => server.seen.length === 1, 'request');
    await pause();
    expect(h.state.schoolList).toEqual(schools(1, 3));
    expect(h.state.pages).toBe(5);
  });

  it('the next page asks for "page" 2 and appends', async () => {
    const h = await homeWithSchools(3, 2);
    server.routes.set(SCHOOLS, () => ({ json: schoolsBody(2, 2, schools(4, 2)) }));
    h.state.nextPageRequest();
    expect(h.state.isLoadingMore).toBe(true);
    await waitFor(() => !h.state.isLoadingMore, 'next page');
    expect(server.seen.at(-1)!.query.get('page')).toBe('2');
    expect(h.state.schoolList).toEqual(schools(1, 5));
    expect(h.state.currPage).toBe(2);
  });

  it('no request at the last page', async () => {
    const h = await homeWithSchools(3, 1);
    server.seen.length = 0;
    h.state.nextPageRequest();
    await pause();
    expect(server.seen).toEqual([]);
    expect(h.state.isLoadingMore).toBe(false);
  });

  it.each([
    ['"curr_page" as text', () => ({ json: schoolsBody('2', 3, schools(4, 2)) })],
    ['status 500', () => ({ status: 500, json: {} })],
    ['"e" not "9999"', () => ({ json: { e: '1', m: 'x' } })],
  ])('a next page with %s clears the spinner and adds nothing; the page stays raised', async (_what, responder) => {
    const h = await homeWithSchools(3, 3);
    server.routes.set(SCHOOLS, responder);
    h.state.nextPageRequest();
    await waitFor(() => !h.state.isLoadingMore, 'answer');
    expect(h.state.schoolList).toHaveLength(3);
    expect(h.state.currPage).toBe(2);
  });

  it('keys stay stable for records without or with repeated ids', async () => {
    server.routes.set(SCHOOLS, () => ({ json: schoolsBody(1, 1, [school(1), { name: 'x' }, school(1), 'bad']) }));
    const h = makeHome(server, '1');
    h.state.schoolRequest();
    await waitFor(() => h.state.schoolList.length === 4, 'page');
    expect(h.state.schoolKeys).toEqual(['id:s1', 'row:1', 'id:s1#2', 'row:3']);
  });
});

describe('late answers', () => {
  it('first pages of two quick requests arriving out of order: the latest wins', async () => {
    const answers = held();
    server.routes.set(SCHOOLS, answers.responder);
    const h = makeHome(server, '1');
    h.state.schoolRequest();
    h.state.schoolUrl = config.contentApiHost + SCHOOLS + '?country=c2';
    h.state.schoolRequest();
    await waitFor(() => answers.waiting.length === 2, 'two requests');
    answers.waiting[1]!.answer({ json: schoolsBody(1, 1, schools(20, 2)) });
    await waitFor(() => h.state.schoolList.length === 2, 'latest page');
    answers.waiting[0]!.answer({ json: schoolsBody(1, 4, schools(1, 5)) });
    await pause();
    expect(h.state.schoolList).toEqual(schools(20, 2));
    expect(h.state.pages).toBe(1);
  });

  it('a next page that arrives after a restart is dropped and still clears the spinner', async () => {
    const h = await homeWithSchools(3, 3);
    const next = held();
    server.routes.set(SCHOOLS, next.responder);
    h.state.nextPageRequest();
    await waitFor(() => next.waiting.length === 1, 'next page sent');
    // A filter change restarts the list.
    h.state.schoolUrl = config.contentApiHost + SCHOOLS + '?country=c2';
    h.state.schoolRequest();
    await waitFor(() => next.waiting.length === 2, 'restart sent');
    next.waiting[1]!.answer({ json: schoolsBody(1, 2, schools(50, 2)) });
    await waitFor(() => h.state.schoolList[0] !== undefined && (h.state.schoolList[0] as { id: string }).id === 's50', 'restart');
    next.waiting[0]!.answer({ json: schoolsBody(2, 3, schools(4, 3)) });
    await waitFor(() => !h.state.isLoadingMore, 'late page');
    expect(h.state.schoolList).toEqual(schools(50, 2));
    expect(h.state).toMatchObject({ currPage: 1, pages: 2 });
  });
});

describe('scroll rule', () => {
  function scrolled(count: number) {
    const { state } = makeHome(server, '1');
    state.schoolList = schools(1, count);
    state.scrollController.addListener(state.scrollRule);
    return state;
  }
  const to = (state: AppMainState, offset: number, max = 10000) => state.scrollController.update(offset, max);

  it.each([
    [150, false],
    [150.5, true],
  ])('offset %d: back-to-top shown %s', (offset, shown) => {
    const state = scrolled(5);
    to(state, offset);
    expect(state.isShowTopBtn).toBe(shown);
  });

  it.each([
    [4, 60, true],
    [5, 60, false],
    [5, 50, true],
  ])('%d schools at offset %d: tools shown %s', (count, offset, shown) => {
    const state = scrolled(count);
    to(state, offset);
    expect(state.isShowTools).toBe(shown);
  });

  it.each([
    [30, false],
    [0, true],
    [-8, true],
  ])('folded tools at offset %d come back: %s', (offset, shown) => {
    const state = scrolled(5);
    to(state, 60);
    to(state, offset);
    expect(state.isShowTools).toBe(shown);
  });

  it('draws again only when a field changed', () => {
    const state = scrolled(5);
    const versions: number[] = [];
    for (const offset of [10, 20, 30, 60, 70, 80, 160, 170, 100, 90]) {
      to(state, offset);
      versions.push(state.renderVersion);
    }
    // Changes at 60 (tools fold), 160 (button shows) and 100 (button hides).
    expect(versions).toEqual([0, 0, 0, 1, 1, 1, 2, 2, 3, 3]);
  });

  it.each([
    ['exactly at the end', 900, 900, false, true],
    ['half a pixel short', 899.5, 900, false, false],
    ['at the end while loading', 900, 900, true, false],
  ])('%s (offset %d, end %d, loading %s): next page requested %s', async (_what, offset, max, loading, requested) => {
    const h = await homeWithSchools(3, 2);
    server.seen.length = 0;
    h.state.isLoadingMore = loading;
    h.state.scrollController.update(offset, max);
    await pause();
    expect(server.seen.some((s) => s.query.get('page') === '2')).toBe(requested);
  });

  it('the back-to-top jump moves the list and runs the rule', () => {
    const state = scrolled(5);
    const controller: ScrollController = state.scrollController;
    const jumps: unknown[] = [];
    controller.attach({ scrollToOffset: (p) => jumps.push(p) });
    to(state, 400);
    expect(state).toMatchObject({ isShowTopBtn: true, isShowTools: false });
    controller.jumpTo(0);
    expect(jumps).toEqual([{ offset: 0, animated: false }]);
    expect(state).toMatchObject({ isShowTopBtn: false, isShowTools: true });
  });
});

describe('courseTap', () => {
  it.each([
    [school(7), 's7'],
    [{ id: 12 }, 12],
  ])('logs the record and pushes "/intro" with its "id" value', async (record, id) => {
    const h = makeHome(server, '1');
    // The gate has read the stored consent.
    await h.state.showPrivacyDialog();
    log.lines.length = 0;
    h.state.courseTap(record);
    expect(h.nav.pushes).toEqual([{ kind: 'push', route: '/intro', arg: id }]);
    expect(log.lines).toEqual([`courseTap: ${JSON.stringify(record)}`]);
    // The start-up's answers land while the server is still there.
    await waitFor(() => h.state.toolList.length > 0, 'the home data');
  });
});
