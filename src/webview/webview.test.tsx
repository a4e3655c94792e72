/*
 * Drives the web page screen through its whole life with the native view mocked, then checks the
 * load filter on its own. `open` renders the screen with in-memory dependencies and returns before
 * any set-up has run, because the state starts its work on a zero-delay timer. `settle` fires that
 * timer and lets the promises behind it finish, so a test that looks at the page calls it after
 * `open`. The mock passes its props through unchanged, which lets tests read the settings and call
 * the callbacks as the native side would. Fake timers are shared by every test through the hooks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { fetch } from 'undici';

import { MemoryStore } from '@/platform/keyValue';
import { setLogSink } from '@/util/log';
import { RecordingNav } from '@/util/nav';
import { ZelHttp, type FetchFn } from '@/util/zelHttp';
import { KEY_PRIVACY, ZelStorage } from '@/util/zelStorage';

import { allowLoad } from './webAddress';
import { ZelWebview } from './webview';
import type { ConsentSource, UserAgentSource } from './webviewState';

// The native web view is replaced by a host view that shows the props it was given.
jest.mock('react-native-webview', () => {
  // Jest lifts this mock above the imports, so the factory has to fetch React and View itself
  // instead of using the imported names.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const React = jest.requireActual<typeof import('react')>('react');
  return {
    // The spread comes after the test id, so everything the frame passes lands on the host view,
    // callbacks included.
    WebView: (props: Record<string, unknown>) => React.createElement(View, { testID: 'webView', ...props }),
  };
});

const IPHONE = { os: 'ios', versionName: '1.4.0', model: 'iPhone', systemName: 'iOS', systemVersion: '17.2' } as const;
/**
 * Expected result for the IPHONE record above: its version name, its model, and its system name
 * joined to the system version all appear here, so the two constants must change together.
 */
const APP_UA = '68:1.4.0;iPhone;iOS17.2;channel:App Store;';
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

/**
 * Leaving `consent` out keeps the key absent, which is different from storing an empty string. The
 * value goes into the first of the two stores.
 */
function storageWith(consent?: string): ZelStorage {
  const plain = new MemoryStore();
  if (consent !== undefined) plain.data.set(KEY_PRIVACY, consent);
  return new ZelStorage(plain, new MemoryStore());
}

/**
 * The default HTTP client gets a store of its own without consent. Whether the app's user agent is
 * used therefore depends only on the `storage` the screen reads.
 */
function open(arg: unknown, opts: { storage?: ConsentSource; http?: UserAgentSource } = {}) {
  const storage = opts.storage ?? storageWith();
  const http = opts.http ?? new ZelHttp(fetch as unknown as FetchFn, storageWith(), async () => IPHONE);
  const nav = new RecordingNav();
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ZelWebview arg={arg} routeKey="webview-1" deps={{ storage, http, nav }} />
    </SafeAreaProvider>,
  );
  return { nav, view };
}

/**
 * Runs the zero-delay timer and the awaits that follow it in `config`. The surrounding `act`
 * applies the redraws before the next assertion reads the tree.
 */
async function settle() {
  await act(async () => {
    await jest.runAllTimersAsync();
  });
}

function webView() {
  return screen.getByTestId('webView');
}

/** The app bar's title; a page without one has no heading at all. */
function title(): string {
  // The query form returns null where the get form would throw, so a screen that is not set up yet
  // and a page without a title both come out as an empty string.
  const header = screen.queryByRole('header');
  return String(header?.props.children ?? '');
}

beforeEach(() => {
  // Must be in place before the screen is rendered, or its set-up timer would be a real one that
  // `settle` cannot fire.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ZelWebview', () => {
  it('shows the title and loads the address with the app User-Agent once consent is stored', async () => {
    open({ title: '用户协议', url: 'https://site.example/p/agree/velmoraapp.html' }, { storage: storageWith('1') });
    // Opened: nothing yet, body blank.
    expect(title()).toBe('');
    // `config` is still waiting behind its timer, so the page address is empty and the body is
    // drawn without a web view.
    expect(screen.queryByTestId('webView')).toBeNull();
    await settle();
    expect(screen.getByText('用户协议')).toBeTruthy();
    expect(webView().props.source).toEqual({ uri: 'https://site.example/p/agree/velmoraapp.html' });
    expect(webView().props.userAgent).toBe(APP_UA);
  });

  // Only a missing key means no consent: `config` compares with undefined, so "0" and the empty
  // string pass just as "1" does.
  it.each([['1'], ['0'], ['']])('counts a stored %j as consent for the User-Agent', async (stored) => {
    open({ url: 'https://site.example/' }, { storage: storageWith(stored) });
    await settle();
    expect(webView().props.userAgent).toBe(APP_UA);
  });

  // With the key missing, `config` skips the HTTP client and leaves the user agent empty. The
  // phone frame must hand that on as undefined, not as empty text.
  it("keeps the web view's default user agent before consent and does not ask for the app's", async () => {
    const http = { getUserAgent: jest.fn(async () => APP_UA) };
    open({ url: 'https://site.example/p/policy/velmoraapp.html' }, { http });
    await settle();
    expect(webView().props.userAgent).toBeUndefined();
    expect(http.getUserAgent).not.toHaveBeenCalled();
  });

  it('shows an empty title when only "url" is given', async () => {
    open({ url: 'https://site.example/p/policy/velmoraapp.html' });
    await settle();
    expect(title()).toBe('');
    expect(webView().props.source).toEqual({ uri: 'https://site.example/p/policy/velmoraapp.html' });
  });

  // The two fields are checked separately: a bad title is dropped while the address beside it
  // still opens.
  it('ignores a "title" that is not text', async () => {
    open({ url: 'https://site.example/', title: 7 });
    await settle();
    expect(title()).toBe('');
    expect(webView()).toBeTruthy();
  });

  // Each of these fails the map check or the text check on the address, and `config` returns
  // before it takes the title. That is why a valid title without a usable address is not shown
  // either.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a bare address', 'https://site.example/'],
    ['a number', 42],
    ['a list', ['https://site.example/']],
    ['a map without "url"', { title: '用户协议' }],
    ['a map with a numeric "url"', { url: 5, title: '用户协议' }],
    ['a map with a null "url"', { url: null }],
  ])('stays blank, without title or view, when opened with %s', async (_name, arg) => {
    open(arg, { storage: storageWith('1') });
    await settle();
    expect(screen.queryByTestId('webView')).toBeNull();
    expect(title()).toBe('');
    // The pattern needs at least one character, so the empty title element does not count as text.
    expect(screen.queryAllByText(/./)).toHaveLength(0);
  });

  it('fills the loading bar with the progress and empties it when the load is done', async () => {
    open({ url: 'https://site.example/' });
    await settle();
    const fill = () => screen.getByTestId('loadingBarFill');
    const bar = () => screen.getByRole('progressbar');
    expect(fill()).toHaveStyle({ width: '0%' });
    const widths: unknown[] = [];
    const values: unknown[] = [];
    // The native event reports a fraction. 0.3 reaches the state as 30, is kept as 0.3 and drawn
    // as 30%; 1.0 is kept as 1, which the bar shows as 0%.
    for (const progress of [0.3, 0.8, 1.0]) {
      act(() => webView().props.onLoadProgress({ nativeEvent: { progress } }));
      widths.push(StyleSheet.flatten(fill().props.style).width);
      values.push(bar().props.accessibilityValue.now);
    }
    expect(widths).toEqual(['30%', '80%', '0%']);
    expect(values).toEqual([30, 80, 0]);
  });

  it('keeps the same page source across redraws, so the address is loaded once', async () => {
    open({ url: 'https://site.example/' });
    await settle();
    const first = webView().props.source;
    act(() => webView().props.onLoadProgress({ nativeEvent: { progress: 0.5 } }));
    // Compares identity, not content: a new source object with the same address on each redraw
    // would fail here. The progress of 0.5 differs from the starting 0, so a redraw really
    // happens.
    expect(webView().props.source).toBe(first);
  });

  // `config` accepts any text as an address, so the title appears; the refusal comes later, when
  // the frame is drawn. The last three rows are near misses: a leading space, a single slash and
  // no scheme.
  it.each([
    'file:///data/data/app/shared_prefs/x.xml',
    'intent://scan/#Intent;scheme=zxing;end',
    'javascript:alert(1)',
    'data:text/html,<h1>x</h1>',
    'content://com.example.provider/file',
    'about:blank',
    ' https://site.example/',
    'https:/site.example/',
    '//site.example/',
  ])('does not load the non-web address %j', async (url) => {
    open({ url, title: '工具' });
    await settle();
    expect(screen.getByText('工具')).toBeTruthy();
    expect(screen.queryByTestId('webView')).toBeNull();
  });

  it('sets up the web view with JavaScript, zoom and no bridges, cookies, debugging, swipes or file access', async () => {
    open({ url: 'http://127.0.0.1:8080/p/agree/velmoraapp.html' });
    await settle();
    const props = webView().props;
    expect(props).toMatchObject({
      javaScriptEnabled: true,
      sharedCookiesEnabled: false,
      scalesPageToFit: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      webviewDebuggingEnabled: false,
      allowsBackForwardNavigationGestures: false,
      allowsInlineMediaPlayback: false,
      mediaPlaybackRequiresUserAction: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      originWhitelist: ['http://*', 'https://*'],
    });
    // `toMatchObject` ignores extra props, so absence needs its own check. Even an explicit false
    // would fail here.
    for (const absent of [
      'onMessage',
      'injectedJavaScript',
      'injectedJavaScriptBeforeContentLoaded',
      'allowingReadAccessToURL',
      'setSupportMultipleWindows',
      'thirdPartyCookiesEnabled',
    ]) {
      expect(props[absent]).toBeUndefined();
    }
    // The very function exercised by the table at the end, so those results hold for the screen's
    // own loads.
    expect(props.onShouldStartLoadWithRequest).toBe(allowLoad);
  });

  it('closes at once on the back control and on the system back action', async () => {
    let onBack: Parameters<typeof BackHandler.addEventListener>[1] | undefined;
    // Has to be installed before `open`, since the screen registers its handler when it mounts.
    // The returned `remove` is there for the clean-up on unmount.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      onBack = handler;
      return { remove: () => undefined };
    });
    try {
      const { nav } = open({ url: 'https://site.example/' });
      await settle();
      fireEvent.press(screen.getByLabelText('返回'));
      expect(nav.pops).toBe(1);
      // True tells the system that the action was handled. Both ways back go through the same
      // state method, so the count goes from 1 to 2.
      expect(onBack?.({ type: 'hardwareBackPress', timeStamp: 0 })).toBe(true);
      expect(nav.pops).toBe(2);
    } finally {
      spy.mockRestore();
    }
  });

  it('does nothing further when closed before its set-up has finished', async () => {
    let answer: (value: string | undefined) => void = () => undefined;
    // Keeps the read pending until the test calls `answer`, so the screen can be closed in the
    // middle of `config`.
    const storage: ConsentSource = { getString: () => new Promise((resolve) => (answer = resolve)) };
    const http = { getUserAgent: jest.fn(async () => APP_UA) };
    const { view } = open({ url: 'https://site.example/' }, { storage, http });
    // Lets `config` reach the read first; without this step `answer` would still be the empty
    // function.
    await settle();
    view.unmount();
    await act(async () => {
      // Stored consent would normally lead to the user agent request; the mounted check after the
      // read stops it.
      answer('1');
      await jest.runAllTimersAsync();
    });
    expect(http.getUserAgent).not.toHaveBeenCalled();
  });

  it('does not read anything when closed before the zero delay has passed', async () => {
    const storage = { getString: jest.fn(async () => '1') };
    const { view } = open({ url: 'https://site.example/' }, { storage });
    // Closing without settling first leaves the timer unfired, and disposing of the state clears
    // it, so `config` never starts.
    view.unmount();
    await settle();
    expect(storage.getString).not.toHaveBeenCalled();
  });

  it('still opens the page, with the default user agent, when consent cannot be read', async () => {
    const storage: ConsentSource = { getString: async () => Promise.reject(new Error('storage down')) };
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    try {
      open({ url: 'https://site.example/', title: '工具' }, { storage });
      await settle();
    } finally {
      restore();
    }
    // Exactly one line is logged. The failure leaves the user agent empty, and `config` goes on to
    // take the address and title.
    expect(lines).toEqual(['web page user agent unavailable: Error: storage down']);
    expect(screen.getByText('工具')).toBeTruthy();
    expect(webView().props.userAgent).toBeUndefined();
  });
});

// The frame matters only for empty documents: about:blank passes when `isTopFrame` is explicitly
// false, and a request without the flag is treated as a top-level one. The scheme is matched
// without regard to case.
describe('allowLoad', () => {
  it.each([
    [{ url: 'https://site.example/next', isTopFrame: true }, true],
    [{ url: 'http://127.0.0.1:8080/p/policy/velmoraapp.html', isTopFrame: true }, true],
    [{ url: 'HTTPS://SITE.EXAMPLE/', isTopFrame: true }, true],
    [{ url: 'https://ads.example/frame', isTopFrame: false }, true],
    [{ url: 'about:blank', isTopFrame: false }, true],
    [{ url: 'file:///etc/hosts', isTopFrame: true }, false],
    [{ url: 'file:///etc/hosts', isTopFrame: false }, false],
    [{ url: 'intent://scan/#Intent;scheme=zxing;end', isTopFrame: true }, false],
    [{ url: 'javascript:alert(1)', isTopFrame: true }, false],
    [{ url: 'data:text/html,<b>x</b>', isTopFrame: false }, false],
    [{ url: 'content://com.example.provider/x', isTopFrame: true }, false],
    [{ url: 'about:blank', isTopFrame: true }, false],
    [{ url: 'about:blank' }, false],
  ])('%j → %s', (request, allowed) => {
    expect(allowLoad(request)).toBe(allowed);
  });
});
