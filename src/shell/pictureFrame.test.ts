/**
 * @jest-environment jsdom
 */
import { KEY_PRIVACY } from '@/util/zelStorage';

import {
  BUILD_META,
  CONSENT_KEY,
  DRAWN_MARK,
  handOver,
  MOST_NODES,
  PICTURE_ID,
  PICTURE_KEY,
  readPicture,
  showStartPicture,
  takePicture,
  TAP_MS,
  type Picture,
  type ShowWindow,
} from './pictureFrame';
import { KEY_START_PICTURE } from './pictureStore';

const BUILD = 'build-1';

/** The page's head as an export writes it: the build's id. */
function pageHead(build: string | null = BUILD): void {
  document.head.innerHTML = build === null ? '' : `<meta name="${BUILD_META}" content="${build}">`;
}

const LOGO = 'http://127.0.0.1:8111/img/logo/1.png';

/** A small start frame as react-native-web draws one, with the rules its classes name and one it does not. */
function drawScreen(): HTMLElement {
  pageHead();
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

/** Stores `text` as the start picture, as the app keeps it. */
function store(text: string, consent = true): void {
  localStorage.clear();
  if (consent) localStorage.setItem(CONSENT_KEY, '1');
  localStorage.setItem(PICTURE_KEY, text);
}

function taken(): Picture {
  const picture = takePicture(drawScreen(), document, window, 'mark-1', '/list');
  if (!picture) throw new Error('no picture taken');
  // The page the picture is shown on starts empty, under the same build.
  document.body.innerHTML = '<div id="root"></div>';
  pageHead();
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
  it('reads the keys the app stores them under, and records the build and content it was drawn from', () => {
    expect([PICTURE_KEY, CONSENT_KEY]).toEqual([KEY_START_PICTURE, KEY_PRIVACY]);
    expect(taken()).toMatchObject({ build: BUILD, content: 'mark-1', list: '/list' });
    // A page without a build id (a development server's) takes none.
    const screen = drawScreen();
    pageHead(null);
    expect(takePicture(screen, document, window, 'mark-1', '/list')).toBeUndefined();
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
    it.each<[string, () => string, { consent?: boolean; path?: string; width?: number; drawn?: boolean; build?: string | null }?]>([
      ['without consent', () => JSON.stringify(good()), { consent: false }],
      ['at another address', () => JSON.stringify(good()), { path: '/intro' }],
      ['in a window of another size', () => JSON.stringify(good()), { width: 500 }],
      ['once the app has drawn', () => JSON.stringify(good()), { drawn: true }],
      ['of a value that is no JSON', () => '{"v":1,'],
      ['of another version', () => JSON.stringify({ ...good(), v: 1 })],
      ['of another build', () => JSON.stringify(good()), { build: 'build-2' }],
      ['on a page without a build id', () => JSON.stringify(good()), { build: null }],
      ['of a picture without its build', () => JSON.stringify({ ...good(), build: undefined })],
      ['of a picture without its content mark', () => JSON.stringify({ ...good(), content: 1 })],
      ['of a frame without its place', () => JSON.stringify({ ...good(), box: null })],
      ['of a script element', () => tree(['div', {}, [['script', {}, ['alert(1)']]]])],
      ['of an image from a javascript: address', () => tree(['img', { src: 'javascript:alert(1)' }, []])],
      ['of a class that leaves its attribute', () => tree(['div', { c: 'a" onclick="x' }, []])],
      ['of a text where an element belongs', () => tree('只有文字')],
      ['of more elements than a frame has', () => tree(['div', {}, many])],
    ])('%s', (_, text, { consent = true, path = '/', width = window.innerWidth, drawn = false, build = BUILD } = {}) => {
      store(text(), consent);
      pageHead(build);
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

  describe('handing over', () => {
    let clock = 0;
    /** A pointer event as a browser sends it (jsdom has no PointerEvent). */
    const pointer = (type: string, x: number, y: number, id = 1, target: EventTarget = document.body) => {
      const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y });
      Object.assign(event, { pointerId: id, isPrimary: true });
      target.dispatchEvent(event);
    };
    /** The picture's card covers 0..390 × 100..200. */
    const showWithBoxes = () => {
      store(JSON.stringify(taken()));
      expect(showStartPicture(document, window)).toBe(true);
      const card = document.querySelector(`#${PICTURE_ID} [data-testid="course-card"]`)!;
      card.getBoundingClientRect = () => ({ left: 0, top: 100, right: 390, bottom: 200, width: 390, height: 100, x: 0, y: 100, toJSON: () => ({}) });
    };
    /** What the app drew: a card at every point, of this text. */
    const drawApp = (id: string, text: string) => {
      const live = document.createElement('button');
      live.setAttribute('data-testid', id);
      live.textContent = text;
      const pressed: string[] = [];
      live.addEventListener('click', () => pressed.push(text));
      document.getElementById('root')!.appendChild(live);
      document.elementFromPoint = () => live;
      return { live, pressed };
    };
    const hand = () => {
      const later: (() => void)[] = [];
      handOver(document, (run) => later.push(run), () => clock);
      expect(document.getElementById(PICTURE_ID)).toBeNull();
      expect(document.getElementById(`${PICTURE_ID}-rules`)).toBeNull();
      return later;
    };
    beforeEach(() => {
      clock = 0;
      jest.spyOn(performance, 'now').mockImplementation(() => clock);
    });
    afterEach(() => jest.restoreAllMocks());

    it('gives a tap on the picture to the same element the app drew there, after its drawing', () => {
      showWithBoxes();
      pointer('pointerdown', 40, 150);
      pointer('pointerup', 41, 151);
      // The browser's click on the empty page is not the app's.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true, clientX: 41, clientY: 151 });
      document.body.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
      const { pressed } = drawApp('course-card', '霍利斯理工大学');
      clock = TAP_MS - 1;
      const later = hand();
      expect(pressed).toEqual([]);
      later.forEach((run) => run());
      expect(pressed).toEqual(['霍利斯理工大学']);
      // A picture script that comes late shows nothing over the app.
      expect(showStartPicture(document, window)).toBe(false);
    });

    it.each<[string, { id?: string; text?: string; at?: [number, number]; age?: number; moved?: boolean; tag?: boolean }]>([
      ['another school drawn there', { text: '艾德蒙大学' }],
      ['another kind of element drawn there', { id: 'school-list' }],
      ['another school whose tag under the tap is the same', { text: '艾德蒙大学', tag: true }],
      ['a tap where the picture had no element', { at: [40, 400] }],
      ['a tap older than its bound', { age: TAP_MS + 1 }],
      ['a press that moved away before it ended', { moved: true }],
    ])('drops %s', (_, { id = 'course-card', text = '霍利斯理工大学', at = [40, 150], age = 100, moved = false, tag = false }) => {
      showWithBoxes();
      if (tag) {
        // The picture's card holds a ranking tag under the tap.
        const card = document.querySelector(`#${PICTURE_ID} [data-testid="course-card"]`)!;
        const shown = document.createElement('span');
        shown.setAttribute('data-testid', 'rank-tag');
        shown.textContent = 'QS #1';
        shown.getBoundingClientRect = card.getBoundingClientRect;
        card.appendChild(shown);
      }
      pointer('pointerdown', ...at);
      pointer('pointerup', at[0], at[1] + (moved ? 40 : 0));
      clock = age;
      const { live, pressed } = drawApp(id, text);
      if (tag) {
        // The app's tap lands on a tag of the same text inside the other card.
        const rank = document.createElement('span');
        rank.setAttribute('data-testid', 'rank-tag');
        rank.textContent = 'QS #1';
        live.appendChild(rank);
        document.elementFromPoint = () => rank;
      }
      hand().forEach((run) => run());
      expect(pressed).toEqual([]);
    });

    it('lets a press that began on the picture end on the app, and answers it once', () => {
      showWithBoxes();
      pointer('pointerdown', 40, 150, 7);
      clock = 300;
      const { live, pressed } = drawApp('course-card', '霍利斯理工大学');
      expect(hand()).toEqual([]);
      expect(pressed).toEqual([]);
      // Another finger's release is not this press's.
      pointer('pointerup', 40, 150, 8, live);
      expect(pressed).toEqual([]);
      clock = 500;
      pointer('pointerup', 42, 150, 7, live);
      expect(pressed).toEqual(['霍利斯理工大学']);
      pointer('pointerup', 42, 150, 7, live);
      expect(pressed).toEqual(['霍利斯理工大学']);
    });

    it.each([
      ['cancelled', (live: Element) => pointer('pointercancel', 40, 150, 7, live)],
      ['held past the bound', (live: Element) => ((clock = TAP_MS + 1), pointer('pointerup', 40, 150, 7, live))],
    ])('drops a press across the hand-over that is %s', (_, end) => {
      showWithBoxes();
      pointer('pointerdown', 40, 150, 7);
      const { live, pressed } = drawApp('course-card', '霍利斯理工大学');
      hand();
      end(live);
      pointer('pointerup', 40, 150, 7, live);
      expect(pressed).toEqual([]);
    });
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
