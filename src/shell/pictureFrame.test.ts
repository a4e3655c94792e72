/**
 * @jest-environment jsdom
 */
import { CACHE_VERSION as CONTENT_VERSION } from '@/util/contentCache';
import { KEY_CONTENT_CACHE, KEY_PRIVACY } from '@/util/zelStorage';

import {
  CACHE_KEY,
  CACHE_VERSION,
  CONSENT_KEY,
  DRAWN_MARK,
  handOver,
  MOST_NODES,
  PICTURE_ID,
  readPicture,
  showStartPicture,
  takePicture,
  type Picture,
  type ShowWindow,
} from './pictureFrame';

const LOGO = 'http://127.0.0.1:8111/img/logo/1.png';

/** A small start frame as react-native-web draws one, with the rules its classes name and one it does not. */
function drawScreen(): HTMLElement {
  document.head.innerHTML = '';
  document.body.innerHTML = `<div id="root"><main id="screen" class="css-view r-flex" style="margin-top: 13px;">
    <h1 class="css-text" dir="auto">Qorvi留学·全球</h1>
    <button class="css-view" data-testid="course-card"><img src="${LOGO}" style="width: 60px;"><div class="css-text" dir="auto">霍利斯理工大学</div></button>
  </main></div>`;
  const style = document.createElement('style');
  document.head.appendChild(style);
  for (const rule of ['.css-view{display:flex}', '.r-flex{flex:1}', '.unused{color:red}', '@media print{.css-text{color:blue}}']) {
    style.sheet!.insertRule(rule, style.sheet!.cssRules.length);
  }
  return document.getElementById('screen')!;
}

/** Stores `text` as the picture of the content cache's value, as the cache writes it. */
function store(text: string, consent = true, version = CACHE_VERSION): void {
  localStorage.clear();
  if (consent) localStorage.setItem(CONSENT_KEY, '1');
  localStorage.setItem(CACHE_KEY, JSON.stringify({ v: version, home: null, lists: [], details: [], picture: ['/list', text] }));
}

function taken(): Picture {
  const picture = takePicture(drawScreen(), document, window);
  if (!picture) throw new Error('no picture taken');
  // The page the picture is shown on starts empty.
  document.body.innerHTML = '<div id="root"></div>';
  document.head.innerHTML = '';
  return picture;
}

/** The test page's window at another address or width. */
function windowAt(path: string, width: number): ShowWindow {
  return {
    location: { pathname: path },
    innerWidth: width,
    innerHeight: window.innerHeight,
    localStorage: window.localStorage,
    addEventListener: window.addEventListener.bind(window),
    setTimeout: window.setTimeout.bind(window),
  };
}

const shownScreen = () => document.getElementById(PICTURE_ID)?.firstElementChild as HTMLElement | null;

afterEach(() => {
  document.documentElement.removeAttribute(DRAWN_MARK);
  localStorage.clear();
});

describe('start picture', () => {
  it('reads the keys and the version the app stores them under', () => {
    expect([CACHE_KEY, CONSENT_KEY, CACHE_VERSION]).toEqual([KEY_CONTENT_CACHE, KEY_PRIVACY, CONTENT_VERSION]);
  });

  it('shows the frame as it was drawn, with only the rules it uses', () => {
    store(JSON.stringify(taken()));
    expect(showStartPicture(document, window)).toBe(true);
    const screen = shownScreen()!;
    expect(screen.querySelector('h1')?.textContent).toBe('Qorvi留学·全球');
    const card = screen.querySelector('[data-testid="course-card"]') as HTMLButtonElement;
    expect([card.tagName, card.type, card.className]).toEqual(['BUTTON', 'button', 'css-view']);
    expect(card.querySelector('img')?.src).toBe(LOGO);
    expect(card.textContent).toBe('霍利斯理工大学');
    expect(screen.style.marginTop).toBe('13px');
    // Placed where the screen sat, over the empty page.
    expect(screen.style.position).toBe('absolute');
    expect(document.getElementById(PICTURE_ID)?.getAttribute('aria-hidden')).toBe('true');
    const rules = (document.getElementById(`${PICTURE_ID}-rules`) as HTMLStyleElement).sheet!.cssRules;
    expect(Array.from(rules).map((r) => r.cssText.replace(/\s/g, ''))).toEqual(['.css-view{display:flex;}', '.r-flex{flex:1;}']);
  });

  it('takes no picture of what it could not show again', () => {
    const scrolled = drawScreen();
    Object.defineProperty(scrolled.querySelector('button')!, 'scrollTop', { value: 40 });
    expect(takePicture(scrolled, document, window)).toBeUndefined();

    const withInput = drawScreen();
    withInput.appendChild(document.createElement('input'));
    expect(takePicture(withInput, document, window)).toBeUndefined();

    const inlineImage = drawScreen();
    inlineImage.querySelector('img')!.src = 'data:image/png;base64,AAAA';
    expect(takePicture(inlineImage, document, window)).toBeUndefined();
  });

  describe('shows nothing', () => {
    const good = () => taken();
    const tree = (root: unknown) => JSON.stringify({ ...good(), root });
    const many = Array.from({ length: MOST_NODES + 1 }, () => ['div', {}, []]);
    it.each<[string, () => string, { consent?: boolean; path?: string; width?: number; drawn?: boolean; cacheVersion?: number }?]>([
      ['without consent', () => JSON.stringify(good()), { consent: false }],
      ['at another address', () => JSON.stringify(good()), { path: '/intro' }],
      ['in a window of another size', () => JSON.stringify(good()), { width: 500 }],
      ['once the app has drawn', () => JSON.stringify(good()), { drawn: true }],
      ['of a value that is no JSON', () => '{"v":1,'],
      ['of another version', () => JSON.stringify({ ...good(), v: 2 })],
      ['of a cache value of another version', () => JSON.stringify(good()), { cacheVersion: 2 }],
      ['of a frame without its place', () => JSON.stringify({ ...good(), box: null })],
      ['of a script element', () => tree(['div', {}, [['script', {}, ['alert(1)']]]])],
      ['of an image from a javascript: address', () => tree(['img', { src: 'javascript:alert(1)' }, []])],
      ['of a class that leaves its attribute', () => tree(['div', { c: 'a" onclick="x' }, []])],
      ['of a text where an element belongs', () => tree('只有文字')],
      ['of more elements than a frame has', () => tree(['div', {}, many])],
    ])('%s', (_, text, { consent = true, path = '/', width = window.innerWidth, drawn = false, cacheVersion = CACHE_VERSION } = {}) => {
      store(text(), consent, cacheVersion);
      if (drawn) document.documentElement.setAttribute(DRAWN_MARK, '');
      expect(showStartPicture(document, windowAt(path, width))).toBe(false);
      expect(document.getElementById(PICTURE_ID)).toBeNull();
      expect(document.getElementById(`${PICTURE_ID}-rules`)).toBeNull();
    });

    it('but does show a good picture through the same window', () => {
      store(JSON.stringify(good()));
      expect(showStartPicture(document, windowAt('/main', window.innerWidth))).toBe(true);
    });
  });

  it('reads only its own format', () => {
    expect(readPicture(null)).toBeUndefined();
    expect(readPicture('null')).toBeUndefined();
    expect(readPicture(JSON.stringify(taken()))?.root).toEqual(taken().root);
  });

  it('hands over to the app in one step, and the tap made on it reaches what the app drew there', () => {
    store(JSON.stringify(taken()));
    expect(showStartPicture(document, window)).toBe(true);
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: 40, clientY: 300 }));

    const live = document.createElement('button');
    const pressed: string[] = [];
    live.addEventListener('click', () => pressed.push('live'));
    document.getElementById('root')!.appendChild(live);
    const asked: [number, number][] = [];
    document.elementFromPoint = (x: number, y: number) => {
      asked.push([x, y]);
      return live;
    };
    const later: (() => void)[] = [];
    handOver(document, (run) => later.push(run));
    expect(document.getElementById(PICTURE_ID)).toBeNull();
    expect(document.getElementById(`${PICTURE_ID}-rules`)).toBeNull();
    // Answered after the app's drawing, not inside it.
    expect(pressed).toEqual([]);
    later.forEach((run) => run());
    expect(asked).toEqual([[40, 300]]);
    expect(pressed).toEqual(['live']);
    // A picture script that comes late shows nothing over the app.
    expect(showStartPicture(document, window)).toBe(false);
  });

  it('leaves the page when a script fails, not when an image does, and hands over nothing without a tap', () => {
    store(JSON.stringify(taken()));
    expect(showStartPicture(document, window)).toBe(true);
    const image = document.createElement('img');
    document.body.appendChild(image);
    image.dispatchEvent(new Event('error'));
    expect(document.getElementById(PICTURE_ID)).not.toBeNull();
    const script = document.createElement('script');
    document.body.appendChild(script);
    script.dispatchEvent(new Event('error'));
    expect(document.getElementById(PICTURE_ID)).toBeNull();
    store(JSON.stringify(taken()));
    expect(showStartPicture(document, window)).toBe(true);
    // A script that throws while it runs.
    window.dispatchEvent(new ErrorEvent('error', { message: 'boom' }));
    expect(document.getElementById(PICTURE_ID)).toBeNull();
    const later: (() => void)[] = [];
    handOver(document, (run) => later.push(run));
    expect(later).toEqual([]);
  });
});
