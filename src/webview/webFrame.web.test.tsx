/*
 * Renders the browser WebFrame and inspects the iframe element in the resulting tree, then checks
 * frameSandbox directly with a given app origin. No page is loaded: the load event is fired by
 * hand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { frameSandbox, WebFrame } from './webFrame.web';

/**
 * Searches the tree anew on each call, by element type, since an iframe is no React Native
 * component.
 */
const frames = () => screen.UNSAFE_root.findAll((node) => node.type === 'iframe');

const APP = 'https://app.example';

describe('WebFrame in a browser', () => {
  it('shows the address in an iframe and reports 0 at the start and 100 once it has loaded', () => {
    const progress: number[] = [];
    render(<WebFrame url="https://site.example/p/agree/velmoraapp.html" userAgent="" onProgress={(p) => progress.push(p)} />);
    const frame = frames()[0]!;
    expect(frame.props.src).toBe('https://site.example/p/agree/velmoraapp.html');
    // The 0 comes from the effect, which has run by the time render returns.
    expect(progress).toEqual([0]);
    fireEvent(frame, 'load');
    expect(progress).toEqual([0, 100]);
  });

  it('always sandboxes the frame and sends only the origin of the app to other sites', () => {
    render(<WebFrame url="https://site.example/p/tools/cost.html" userAgent="" onProgress={() => undefined} />);
    const frame = frames()[0]!;
    expect(frame.props.sandbox).toEqual(expect.stringContaining('allow-scripts'));
    // The pattern also rules out longer variants such as allow-top-navigation-by-user-activation.
    expect(frame.props.sandbox).not.toMatch(/allow-top-navigation/);
    expect(frame.props.referrerPolicy).toBe('strict-origin-when-cross-origin');
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/hosts'])(
    'makes no frame for %j',
    (url) => {
      const progress: number[] = [];
      render(<WebFrame url={url} userAgent="" onProgress={(p) => progress.push(p)} />);
      expect(frames()).toHaveLength(0);
      // The effect skips its report of 0 for a refused address.
      expect(progress).toEqual([]);
    },
  );
});

describe('frameSandbox', () => {
  const PAGE = 'allow-scripts allow-forms allow-popups';
  it.each([
    ['a page of the app itself', `${APP}/p/tools/cost.html`, APP, PAGE],
    ['the app origin spelled in capitals', 'HTTPS://APP.EXAMPLE:443/x', APP, PAGE],
    ['another site', 'https://site.example/p/tools/cost.html', APP, `${PAGE} allow-same-origin`],
    ['another port of the same host', 'https://app.example:8443/x', APP, `${PAGE} allow-same-origin`],
    ['http beside an https app', 'http://app.example/x', APP, `${PAGE} allow-same-origin`],
    ['an address the browser cannot read', 'http://[bad/x', APP, PAGE],
    ['an app whose origin is unknown', 'https://site.example/x', undefined, PAGE],
  ])('%s: %j', (_what, url, appOrigin, expected) => {
    expect(frameSandbox(url, appOrigin)).toBe(expected);
  });
});
