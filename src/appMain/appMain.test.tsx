import { act, fireEvent, render, screen, waitFor as settle } from '@testing-library/react-native';
import { Profiler } from 'react';

import { privacyPolicyUrl } from '@/config';
import type { BackPort } from '@/shell/hardwareBack';
import { TO_TOP_LABEL } from '@/ui/topButton';
import { KEY_PRIVACY } from '@/util/zelStorage';

import { HomeScreen } from './appMain';
import { HOLD_FIRST_MS } from './appMainState';
import {
  captureLog,
  held,
  HOME,
  homeBody,
  makeHome,
  pause,
  SCHOOLS,
  schools,
  schoolsBody,
  startHomeServer,
  type Home,
  type HomeServer,
} from './appMain.testkit';
import { EMPTY_TEXT, RETRY_TEXT } from './courseListView';
import * as labels from './labelView';
import { CANCEL_TEXT, CONFIRM_TEXT, PRIVACY_TITLE } from './privacyDialog';

/** Stands in for the system back action. */
class FakeBack implements BackPort {
  private readonly handlers: (() => boolean | null | undefined)[] = [];
  addEventListener(_name: 'hardwareBackPress', handler: () => boolean | null | undefined) {
    this.handlers.push(handler);
    return { remove: () => void this.handlers.splice(this.handlers.indexOf(handler), 1) };
  }
  /** True when a handler took the press, as the system would ask them, newest first. */
  press(): boolean {
    return [...this.handlers].reverse().some((handler) => handler() === true);
  }
}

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

function show(home: Home, onCommit?: () => void) {
  const back = new FakeBack();
  const tree = <HomeScreen create={() => home.state} backHandler={back} />;
  render(onCommit ? <Profiler id="home" onRender={onCommit}>{tree}</Profiler> : tree);
  return back;
}

/** Presses back inside act; true when the screen took it. */
function pressBack(back: FakeBack): boolean {
  let took = false;
  act(() => {
    took = back.press();
  });
  return took;
}

const title = (country: string) => 'Qorvi留学·' + country;

describe('home screen', () => {
  it('before consent shows the empty list behind the dialog and sends nothing', async () => {
    const home = makeHome(server);
    show(home);
    expect(await screen.findByText(PRIVACY_TITLE)).toBeTruthy();
    // The screen is drawn behind the modal dialog, out of reach of assistive technology.
    expect(screen.getByText(EMPTY_TEXT, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText(title('全球'), { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    await pause();
    expect(server.seen).toEqual([]);
    expect(home.carrier.messages).toEqual([]);
  });

  it('before the first answers shows "全球" over an empty list area, then the data with the cards', async () => {
    const answers = held();
    const first = held();
    server.routes.set(HOME, answers.responder);
    server.routes.set(SCHOOLS, first.responder);
    const home = makeHome(server, '1');
    show(home);
    await settle(() => expect(answers.waiting.length + first.waiting.length).toBe(2));
    expect(screen.getByText(title('全球'))).toBeTruthy();
    // Not "暂无相关院校" yet: the tools and labels to come would push it down.
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    act(() => first.waiting[0]!.answer({ json: schoolsBody(1, 1, schools(1, 3)) }));
    // The cards wait for the tools and labels above them, which would push them down.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('学校3')).toBeNull();
    act(() => answers.waiting[0]!.answer({ json: homeBody() }));
    expect(await screen.findByText(title('美国'))).toBeTruthy();
    expect(screen.getByText('学校3')).toBeTruthy();
    // The other blocks of the home data land in their places.
    expect(screen.getByText('选校')).toBeTruthy();
    expect(screen.getByText('游学')).toBeTruthy();
    expect(screen.getByText('地区筛选')).toBeTruthy();
  });

  it.each([
    ['fails', (answer: ReturnType<typeof held>) => act(() => answer.waiting[0]!.answer({ status: 500, json: {} }))],
    ['does not come within its wait', async () => act(() => new Promise((resolve) => setTimeout(resolve, HOLD_FIRST_MS + 100)))],
  ])('shows a first page that waited for the home data when that %s', async (_, homeEnds) => {
    const answers = held();
    const first = held();
    server.routes.set(HOME, answers.responder);
    server.routes.set(SCHOOLS, first.responder);
    show(makeHome(server, '1'));
    await settle(() => expect(answers.waiting.length + first.waiting.length).toBe(2));
    act(() => first.waiting[0]!.answer({ json: schoolsBody(1, 1, schools(1, 3)) }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('学校3')).toBeNull();
    await homeEnds(answers);
    expect(await screen.findByText('学校3')).toBeTruthy();
    if (answers.waiting.length > 0) act(() => answers.waiting[0]!.answer({ json: homeBody() }));
  }, 10_000);

  it('a failed home request with an empty list offers "重新加载网络~"; a tap requests both again', async () => {
    server.routes.set(HOME, () => ({ status: 500, json: {} }));
    const home = makeHome(server, '1');
    show(home);
    const retry = await screen.findByText(RETRY_TEXT);
    await settle(() => expect(server.seen).toHaveLength(2));
    server.seen.length = 0;
    fireEvent.press(retry);
    await settle(() => expect(server.paths().sort()).toEqual([HOME, SCHOOLS]));
  });

  it('"同意并继续" closes the dialog, stores "1" and loads the schools', async () => {
    server.routes.set(SCHOOLS, () => ({ json: schoolsBody(1, 1, schools(1, 2)) }));
    const home = makeHome(server);
    show(home);
    fireEvent.press(await screen.findByText(CONFIRM_TEXT));
    expect(screen.queryByText(PRIVACY_TITLE)).toBeNull();
    expect(await screen.findByText('学校2')).toBeTruthy();
    expect(home.plain.data.get(KEY_PRIVACY)).toBe('1');
  });

  it('"不同意并退出" ends with code 0 and stores nothing', async () => {
    const home = makeHome(server);
    show(home);
    fireEvent.press(await screen.findByText(CANCEL_TEXT));
    expect(home.exits).toEqual([0]);
    await pause();
    expect(home.plain.data.has(KEY_PRIVACY)).toBe(false);
    expect(server.seen).toEqual([]);
  });

  it('a link opens the document and the dialog stays beneath it', async () => {
    const home = makeHome(server);
    show(home);
    fireEvent.press((await screen.findAllByText('《隐私政策》'))[1]!);
    expect(home.nav.pushes).toEqual([{ kind: 'push', route: '/webview', arg: { url: privacyPolicyUrl() } }]);
    expect(screen.getByText(PRIVACY_TITLE)).toBeTruthy();
  });

  it('the back action closes the dialog without an answer', async () => {
    const home = makeHome(server);
    const back = show(home);
    await screen.findByText(PRIVACY_TITLE);
    expect(pressBack(back)).toBe(true);
    expect(screen.queryByText(PRIVACY_TITLE)).toBeNull();
    expect(back.press()).toBe(false);
    await pause();
    expect(home.plain.data.has(KEY_PRIVACY)).toBe(false);
    expect(server.seen).toEqual([]);
    expect(home.exits).toEqual([]);
  });

  it('the title opens the country chooser, and the back action closes it', async () => {
    const home = makeHome(server, '1');
    const back = show(home);
    fireEvent.press(await screen.findByText(title('美国')));
    expect(await screen.findByText('选择意向地区')).toBeTruthy();
    expect(pressBack(back)).toBe(true);
    expect(screen.queryByText('选择意向地区')).toBeNull();
  });

  it('scrolling folds the tools and shows back-to-top; a scroll that changes nothing commits nothing', async () => {
    server.routes.set(SCHOOLS, () => ({ json: schoolsBody(1, 1, schools(1, 6)) }));
    const home = makeHome(server, '1');
    let commits = 0;
    show(home, () => (commits += 1));
    await screen.findByText('学校6');
    await screen.findByText('选校');
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('school-list'), {
        nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 300, height: 2000 }, layoutMeasurement: { width: 300, height: 600 } },
      });
    scrollTo(200);
    expect(screen.getByLabelText(TO_TOP_LABEL)).toBeTruthy();
    expect(screen.queryByText('选校')).toBeNull();
    const before = commits;
    scrollTo(210);
    scrollTo(300);
    expect(commits).toBe(before);
    fireEvent.press(screen.getByLabelText(TO_TOP_LABEL));
    expect(screen.queryByLabelText(TO_TOP_LABEL)).toBeNull();
    expect(screen.getByText('选校')).toBeTruthy();
  });

  it('draws the header, tools and labels again when they change, not for the next page of schools', async () => {
    server.routes.set(SCHOOLS, ({ query }) =>
      query.get('page') === '2' ? { json: schoolsBody(2, 2, schools(7, 6)) } : { json: schoolsBody(1, 2, schools(1, 6)) },
    );
    const home = makeHome(server, '1');
    const drawn = jest.spyOn(labels, 'labelView');
    try {
      show(home);
      await screen.findByText('学校6');
      await screen.findByText('选校');
      const before = drawn.mock.calls.length;
      // The end of the list: the next page comes, the spinner shows and goes.
      fireEvent.scroll(screen.getByTestId('school-list'), {
        nativeEvent: { contentOffset: { x: 0, y: 10 }, contentSize: { width: 300, height: 610 }, layoutMeasurement: { width: 300, height: 600 } },
      });
      await settle(() => expect(home.state.schoolList).toHaveLength(12));
      await settle(() => expect(home.state.isLoadingMore).toBe(false));
      expect(drawn.mock.calls.length).toBe(before);
      // Folding the tools is a change of the top area.
      fireEvent.scroll(screen.getByTestId('school-list'), {
        nativeEvent: { contentOffset: { x: 0, y: 200 }, contentSize: { width: 300, height: 2000 }, layoutMeasurement: { width: 300, height: 600 } },
      });
      expect(screen.queryByText('选校')).toBeNull();
      expect(drawn.mock.calls.length).toBeGreaterThan(before);
    } finally {
      drawn.mockRestore();
    }
  });

  it('a tap on a card opens the school by its id', async () => {
    server.routes.set(SCHOOLS, () => ({ json: schoolsBody(1, 1, schools(1, 3)) }));
    const home = makeHome(server, '1');
    show(home);
    fireEvent.press(await screen.findByText('学校2'));
    expect(home.nav.pushes).toEqual([{ kind: 'push', route: '/intro', arg: 's2' }]);
  });
});
