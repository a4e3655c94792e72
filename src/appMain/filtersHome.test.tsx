// The filters on the real home screen, against a local content API.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fetch as undiciFetch } from 'undici';

import { HomeScreen } from '@/appMain/appMain';
import { AppMainState } from '@/appMain/appMainState';
import { SAMPLE_COUNTRIES, SAMPLE_LABELS, SAMPLE_TOPS } from '@/appMain/filterHostFake';
import { config } from '@/config';
import { RecordingCarrier } from '@/platform/carrierSdk';
import { MemoryStore } from '@/platform/keyValue';
import { RecordingWeChat } from '@/platform/weChat';
import type { BackPort } from '@/shell/hardwareBack';
import { RecordingNav } from '@/util/nav';
import { setLogSink } from '@/util/log';
import { RouteObserver } from '@/util/routeObserver';
import { RecordingToaster } from '@/ui/toast';
import { WxUtil } from '@/util/wxUtil';
import { ZelHttp, type FetchFn } from '@/util/zelHttp';
import { KEY_PRIVACY, ZelStorage } from '@/util/zelStorage';

let server: Server;
let base = '';
const seen: string[] = [];
let restoreLog: () => void = () => undefined;

beforeAll(async () => {
  restoreLog = setLogSink(() => undefined);
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    seen.push(url.pathname + url.search);
    const body =
      url.pathname === '/ApiLxAppIndex/index'
        ? { e: '9999', m: 'ok', data: { profile: [], tools: [], content: { label: SAMPLE_LABELS, country: SAMPLE_COUNTRIES, top: SAMPLE_TOPS } } }
        : url.pathname === '/ApiLxAppSchool/index'
          ? {
              e: '9999',
              m: 'ok',
              data: {
                schools: {
                  curr_page: 1,
                  pages: 1,
                  record: [{ id: 's' + url.search, name: '学校' + url.search, en_name: 'School', city: 'City', logo: '' }],
                },
              },
            }
          : { e: '4040', m: '接口不存在' };
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  restoreLog();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  seen.length = 0;
});

/** The build-time content host is sent to the test server. */
const fetchFn: FetchFn = (input, init) => {
  const target = input.startsWith(config.contentApiHost + '/') ? base + input.slice(config.contentApiHost.length) : input;
  return (undiciFetch as unknown as FetchFn)(target, init);
};

class FakeBack implements BackPort {
  handler: (() => boolean | null | undefined) | undefined;
  addEventListener(_name: 'hardwareBackPress', handler: () => boolean | null | undefined) {
    this.handler = handler;
    return { remove: () => (this.handler = undefined) };
  }
}

async function startHome() {
  const plain = new MemoryStore();
  plain.data.set(KEY_PRIVACY, '1');
  const storage = new ZelStorage(plain, new MemoryStore());
  const weChat = new RecordingWeChat();
  const back = new FakeBack();
  let state: AppMainState | undefined;
  const create = () => {
    state = new AppMainState({
      http: new ZelHttp(fetchFn, storage, async () => ({ os: 'other', versionName: '1.4.0', model: '', systemName: '', systemVersion: '' })),
      storage,
      wx: new WxUtil(weChat),
      carrier: new RecordingCarrier(),
      nav: new RecordingNav(),
      toast: new RecordingToaster(),
      exit: () => undefined,
      routeObserver: new RouteObserver(),
    });
    return state;
  };
  render(<HomeScreen create={create} backHandler={back} />);
  await screen.findByText('Qorvi留学·美国');
  await screen.findByText('学校');
  return { state: state!, weChat, back };
}

async function settle(text: string) {
  await screen.findByText(text);
}

it('a country chosen in the sheet reloads the list from its address and renames the header', async () => {
  await startHome();
  fireEvent.press(screen.getByText('Qorvi留学·美国'));
  fireEvent.press(screen.getByRole('radio', { name: '英国' }));
  await settle('学校?country=2&area=20&rank=200');
  expect(seen).toContain('/ApiLxAppSchool/index?country=2&area=20&rank=200');
  expect(screen.getByText('Qorvi留学·英国')).toBeOnTheScreen();
  expect(screen.queryByText('选择意向地区')).toBeNull();
});

it('a ranking choice under another tab reaches the server; the back action closes an open sheet', async () => {
  const { state, back } = await startHome();
  fireEvent.press(screen.getByRole('button', { name: '排名筛选' }));
  fireEvent.press(screen.getByRole('tab', { name: 'USNews' }));
  fireEvent.press(screen.getByText('前100'));
  await settle('学校?country=1&area=10&rank=101&top=1001');
  expect(screen.getByText('USNews 前100')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'USNews 前100' }));
  expect(state.chooseKind).toBe(2);
  let handled: boolean | null | undefined;
  act(() => {
    handled = back.handler?.();
  });
  expect(handled).toBe(true);
  expect(state.chooseKind).toBeNull();
  expect(screen.queryByText('重置')).toBeNull();
});

it('only a label typed "9996" as text opens its mini-program', async () => {
  const { weChat } = await startHome();
  fireEvent.press(screen.getByText('留学问答'));
  fireEvent.press(screen.getByText('选校测评'));
  expect(weChat.calls.filter((call) => call.name === 'launchMiniProgram')).toEqual([
    { name: 'launchMiniProgram', args: { userName: 'gh_demo', path: 'pages/test/index?from=app', miniProgramType: 0 } },
  ]);
});
