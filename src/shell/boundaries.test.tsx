import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { setLogSink } from '@/util/log';
import { RecordingNav } from '@/util/nav';

import { componentNames, errorSummary, guardScreen, RootBoundary } from './boundaries';
import { ChunkLoadError, LOAD_TRIES } from './chunk';
import { lazyScreen } from './lazyScreen';
import type { ScreenProps } from './screens';

/** Draws its text, or throws while `broken.now` is set. */
function faulty() {
  const broken = { now: true };
  function Screen({ arg }: ScreenProps) {
    if (broken.now) throw new TypeError('cannot read "name" of the profile of 13800138000');
    return <Text>{`drawn ${String(arg)}`}</Text>;
  }
  return { Screen, broken };
}

let lines: string[] = [];
let restoreLog: () => void;
beforeEach(() => {
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
  // React reports every error a boundary catches on the console; the log line is what is checked.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  restoreLog();
  jest.restoreAllMocks();
});

describe('the error boundary around a screen', () => {
  it('shows "页面出错了" with "返回首页", which closes the screen; the log keeps no personal data', () => {
    const { Screen } = faulty();
    const nav = new RecordingNav();
    const Guarded = guardScreen(Screen, { name: 'Intro', nav });
    render(<Guarded arg="1" routeKey="k" />);
    expect(screen.getByText('页面出错了')).toBeTruthy();
    expect(screen.queryByText('重新加载')).toBeNull();
    fireEvent.press(screen.getByText('返回首页'));
    expect(nav.pops).toBe(1);
    const line = lines.find((l) => l.includes('the screen Intro failed to draw'));
    expect(line).toContain('TypeError: cannot read <text> of the profile of <number>');
    expect(line).toContain('Guarded(Intro)');
    expect(lines.join('\n')).not.toContain('13800138000');
  });

  it('on the home screen offers "重新加载", which draws the screen anew', () => {
    const { Screen, broken } = faulty();
    const nav = new RecordingNav();
    const Guarded = guardScreen(Screen, { name: 'AppMain', home: true, nav });
    render(<Guarded arg="home" routeKey="k" />);
    expect(screen.queryByText('返回首页')).toBeNull();
    broken.now = false;
    fireEvent.press(screen.getByText('重新加载'));
    expect(screen.getByText('drawn home')).toBeTruthy();
    expect(nav.calls).toEqual([]);
  });

  it('leaves the screens beside it as they are', () => {
    const { Screen } = faulty();
    const Guarded = guardScreen(Screen, { name: 'Intro', nav: new RecordingNav() });
    render(
      <>
        <Text>the home screen</Text>
        <Guarded arg="1" routeKey="k" />
      </>,
    );
    expect(screen.getByText('the home screen')).toBeTruthy();
    expect(screen.getByText('页面出错了')).toBeTruthy();
  });
});

describe('a screen of an older build whose code is gone from the host', () => {
  it('offers "刷新" and not "重试"', () => {
    const retry = jest.fn();
    function Gone(): null {
      throw new ChunkLoadError(true, retry, new Error('404'));
    }
    const Guarded = guardScreen(Gone, { name: 'Intro', nav: new RecordingNav() });
    render(<Guarded arg="1" routeKey="k" />);
    expect(screen.getByText('加载失败，请刷新页面')).toBeTruthy();
    expect(screen.getByText('刷新')).toBeTruthy();
    expect(screen.queryByText('重试')).toBeNull();
    expect(lines).toEqual(['the screen Intro: its code could not be loaded (a file of an older build)']);
  });
});

describe('the error boundary at the root', () => {
  it('shows "页面出错了" with "重新加载", which (on phones) draws the app anew', () => {
    const { Screen, broken } = faulty();
    render(
      <RootBoundary>
        <Screen arg="app" routeKey="k" />
      </RootBoundary>,
    );
    expect(screen.getByText('页面出错了')).toBeTruthy();
    expect(lines.some((l) => l.startsWith('the app failed to draw: TypeError'))).toBe(true);
    broken.now = false;
    fireEvent.press(screen.getByText('重新加载'));
    expect(screen.getByText('drawn app')).toBeTruthy();
  });
});

/**
 * Opens a screen inside an awaited act, as a push does: a screen that suspends at its very first
 * drawing is only retried by React when that drawing was awaited.
 */
async function open(element: React.ReactElement): Promise<void> {
  let show: () => void = () => undefined;
  function Stack() {
    const [shown, setShown] = useState(false);
    show = () => setShown(true);
    return shown ? element : null;
  }
  render(<Stack />);
  await act(async () => show());
}

describe('a lazy screen whose code cannot be loaded', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it(`says so after ${LOAD_TRIES} tries; "重试" tries again from scratch and shows the screen`, async () => {
    let tries = 0;
    let online = false;
    const { Screen, broken } = faulty();
    broken.now = false;
    const Lazy = lazyScreen('Intro', async () => {
      tries += 1;
      if (!online) throw new Error('offline');
      return Screen;
    });
    const nav = new RecordingNav();
    const Guarded = guardScreen(Lazy, { name: 'Intro', nav });
    await open(<Guarded arg="7" routeKey="k" />);
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(tries).toBe(LOAD_TRIES);
    expect(screen.getByText('加载失败，请检查网络后重试')).toBeTruthy();
    expect(screen.queryByText('页面出错了')).toBeNull();

    online = true;
    const retry = screen.getByText('重试');
    // The press draws the screen anew, which waits for its code: an awaited act, as at its opening.
    await act(async () => fireEvent.press(retry));
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(screen.getByText('drawn 7')).toBeTruthy();
    expect(tries).toBe(LOAD_TRIES + 1);
    expect(nav.calls).toEqual([]);
  });

  it('starts a new round for a screen opened anew, and none while it shows the message', async () => {
    let tries = 0;
    const Lazy = lazyScreen('ZelWebview', async () => {
      tries += 1;
      throw new Error('offline');
    });
    const Guarded = guardScreen(Lazy, { name: 'ZelWebview', nav: new RecordingNav() });
    await open(<Guarded arg={undefined} routeKey="a" />);
    await act(() => jest.advanceTimersByTimeAsync(600_000));
    expect(tries).toBe(LOAD_TRIES);
    screen.unmount();
    await open(<Guarded arg={undefined} routeKey="b" />);
    await act(() => jest.advanceTimersByTimeAsync(600_000));
    expect(tries).toBe(2 * LOAD_TRIES);
    expect(screen.getByText('加载失败，请检查网络后重试')).toBeTruthy();
  });

  it('offers the way back while it says so', async () => {
    const Lazy = lazyScreen('Login', async () => {
      throw new Error('offline');
    });
    const nav = new RecordingNav();
    const Guarded = guardScreen(Lazy, { name: 'Login', nav });
    await open(<Guarded arg={undefined} routeKey="k" />);
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    fireEvent.press(screen.getByLabelText('返回'));
    expect(nav.pops).toBe(1);
  });
});

describe('what the debug log keeps of an error', () => {
  it.each<[string, unknown, string]>([
    ['numbers, addresses and quoted data are left out', new Error("user 13800138000 (a@b.cn) has no 'token'"), 'Error: user <number> (<email>) has no <text>'],
    ['a token-like run is left out', new Error('bad header Bearer abcdefABCDEF0123456789xyz'), 'Error: bad header Bearer <token>'],
    ['a thrown value that is not an error: only its kind', { mobile: '13800138000' }, 'a thrown object'],
  ])('%s', (_name, error, summary) => {
    expect(errorSummary(error)).toBe(summary);
  });

  it('names the components, not their places in the scripts', () => {
    const stack = '\n    at Thrower (http://127.0.0.1:8080/_expo/static/js/web/intro-1.js:1:200)\n    at View\n    at Intro (x.js:2:3)';
    expect(componentNames(stack)).toBe('Thrower < View < Intro');
  });
});
