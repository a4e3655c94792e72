// The in-app web page shows ordinary web pages only and offers the page no way into the app:
// addresses of any other scheme are refused, first load and every later one; the web view has no
// message handler and no injected script, on phones and in the browser build.

import { act, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MemoryStore } from '@/platform/keyValue';
import { fuzzRuns, fuzzShare } from '@/testing/fuzzRuns';
import { RecordingNav } from '@/util/nav';
import { ZelStorage } from '@/util/zelStorage';

import { allowLoad, isWebAddress } from './webAddress';
import { WebFrame as BrowserFrame } from './webFrame.web';
import { ZelWebview } from './webview';

// The native view is replaced by a host view that shows the props it was given.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const React = jest.requireActual<typeof import('react')>('react');
  return { WebView: (props: Record<string, unknown>) => React.createElement(View, { testID: 'webView', ...props }) };
});

const RUNS = fuzzRuns();
// Drawing the screen per address is costlier: a quarter of the runs, never fewer than 500.
const SCREEN_RUNS = fuzzShare(1 / 4, 500);
jest.setTimeout(300_000);

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

/** Props through which a page could reach the app or the device beyond the page itself. */
const BRIDGE_PROPS = [
  'onMessage',
  'injectedJavaScript',
  'injectedJavaScriptBeforeContentLoaded',
  'injectedJavaScriptObject',
  'injectedJavaScriptForMainFrameOnly',
  'injectedJavaScriptBeforeContentLoadedForMainFrameOnly',
  'onFileDownload',
  'allowingReadAccessToURL',
];

const scheme = fc.stringMatching(/^[A-Za-z][A-Za-z0-9+.-]{0,9}$/).filter((s) => !/^https?$/i.test(s));
const rest = fc.oneof(
  fc.constantFrom('//site.example/p', '///etc/passwd', 'alert(document.cookie)', '', 'text/html,<b>x</b>', '//127.0.0.1:8080/'),
  fc.string({ maxLength: 20 }),
);
/** Other schemes, and web addresses spoiled so that a lax check would still let them through. */
const notWeb = fc.oneof(
  fc.tuple(scheme, rest).map(([s, r]) => `${s}:${r}`),
  fc.tuple(fc.constantFrom(' ', '\t', '\n', '\u0000', '\u200b', '\ufeff'), fc.constantFrom('https://site.example/', 'http://site.example/')).map(([pad, url]) => pad + url),
  fc.constantFrom('https:site.example', 'http:/site.example', 'https:///', 'https://', '//site.example/', 'site.example', '/p/policy/velmoraapp.html'),
);
const webUrl = fc.webUrl({ validSchemes: ['http', 'https'], withQueryParameters: true, withFragments: true });

async function openScreen(url: string) {
  const storage = new ZelStorage(new MemoryStore(), new MemoryStore());
  const http = { getUserAgent: async () => '68:1.4.0;' };
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ZelWebview arg={{ url, title: '工具' }} routeKey="webview" deps={{ storage, http, nav: new RecordingNav() }} />
    </SafeAreaProvider>,
  );
  // The set-up runs after a zero delay, then reads the store.
  await act(async () => {
    for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
}

const isBlankFrame = (url: string) => /^about:(blank|srcdoc)$/i.test(url);

describe('web page addresses', () => {
  it(`refuses ${RUNS} addresses of other schemes, as first load and as any later load`, () => {
    fc.assert(
      fc.property(notWeb, fc.boolean(), (url, topFrame) => {
        expect(isWebAddress(url)).toBe(false);
        expect(allowLoad({ url, isTopFrame: true })).toBe(false);
        // Only an empty document may fill a frame inside a page.
        expect(allowLoad({ url, isTopFrame: topFrame ? undefined : false })).toBe(!topFrame && isBlankFrame(url));
      }),
      { numRuns: RUNS },
    );
  });

  it(`lets ${RUNS} http and https addresses load`, () => {
    fc.assert(
      fc.property(webUrl, (url) => {
        expect(allowLoad({ url, isTopFrame: true })).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });

  it(`makes no web view for ${SCREEN_RUNS} such addresses handed to the screen`, async () => {
    await fc.assert(
      fc.asyncProperty(notWeb, async (url) => {
        await openScreen(url);
        expect(screen.getByText('工具')).toBeTruthy();
        expect(screen.queryByTestId('webView')).toBeNull();
        screen.unmount();
        render(<BrowserFrame url={url} userAgent="" onProgress={() => undefined} />);
        expect(screen.UNSAFE_root.findAll((node) => node.type === 'iframe')).toHaveLength(0);
        screen.unmount();
      }),
      { numRuns: SCREEN_RUNS },
    );
  });
});

describe('no bridge into the app', () => {
  it(`the phone web view for ${SCREEN_RUNS} web addresses: no message handler, no script, only web loads`, async () => {
    await fc.assert(
      fc.asyncProperty(webUrl, notWeb, async (url, other) => {
        await openScreen(url);
        const props = screen.getByTestId('webView').props as Record<string, unknown>;
        for (const name of BRIDGE_PROPS) expect(props[name]).toBeUndefined();
        expect(props.source).toEqual({ uri: url });
        expect(props.javaScriptCanOpenWindowsAutomatically).not.toBe(true);
        expect(props.allowFileAccess).toBe(false);
        expect(props.allowUniversalAccessFromFileURLs).toBe(false);
        expect(props.webviewDebuggingEnabled).toBe(false);
        expect(props.originWhitelist).toEqual(['http://*', 'https://*']);
        const decide = props.onShouldStartLoadWithRequest as (request: { url: string; isTopFrame?: boolean }) => boolean;
        expect(decide({ url, isTopFrame: true })).toBe(true);
        expect(decide({ url: other, isTopFrame: true })).toBe(false);
        screen.unmount();
      }),
      { numRuns: SCREEN_RUNS },
    );
  });

  it('the browser frame carries the address, a load report and its restrictions only', () => {
    render(<BrowserFrame url="https://site.example/p/policy/velmoraapp.html" userAgent="" onProgress={() => undefined} />);
    const [frame] = screen.UNSAFE_root.findAll((node) => node.type === 'iframe');
    expect(Object.keys(frame!.props).sort()).toEqual(['onLoad', 'referrerPolicy', 'sandbox', 'src', 'style', 'title']);
  });

  it('no source file of the app listens to page messages or injects script', () => {
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) walk(path);
        else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !path.includes(`${join('src', 'testing')}`)) files.push(path);
      }
    };
    walk(join(__dirname, '..'));
    expect(files.length).toBeGreaterThan(20);
    const bridges = files.filter((file) =>
      /onMessage|injectedJavaScript|postMessage|addEventListener\(\s*['"]message['"]/.test(readFileSync(file, 'utf8')),
    );
    expect(bridges).toEqual([]);
  });
});
