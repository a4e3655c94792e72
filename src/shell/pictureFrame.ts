// The browser's start picture: a copy of the home screen's last start frame, kept once consent is
// stored, that the page shows from storage before the app's scripts have run, until the app draws
// the same frame itself. Taking it (app side), showing it (a script of its own that runs before the
// app, see server/startPicture.ts) and handing over live here together, so that both sides read one
// format. The file imports nothing: the page's script is this file alone.

/**
 * Where the picture is kept: a member "picture" ([its first page's address, its text]) of the
 * content cache's value (see util/contentCache.ts; the web build's plain storage writes keys as
 * they are).
 */
export const CACHE_KEY = 'zelContentCache';
export const CACHE_VERSION = 1;
/** The consent flag's key: without it nothing is shown. */
export const CONSENT_KEY = 'privacyAgress';
export const PICTURE_VERSION = 1;
/** The element that holds the picture on the page, and its rules' <style>. */
export const PICTURE_ID = 'velmora-start-picture';
/** Set on <html> once the app draws: a picture script that runs later shows nothing. */
export const DRAWN_MARK = 'data-app-drawn';
/** Beyond these the picture is not taken (a start frame holds a few hundred elements). */
export const MOST_NODES = 2000;
const MOST_DEPTH = 60;
/** The picture goes if the app has not drawn by then (a page that never starts must not look alive). */
export const GIVE_UP_MS = 30_000;
/** The paths the home screen answers at. */
const HOME_PATHS = ['/', '/main'];
const CONTRAST_QUERY = '(prefers-contrast: more)';

/** What react-native-web draws a home screen with: views, texts, headings, buttons, images, the main landmark. */
type Tag = 'div' | 'span' | 'img' | 'button' | 'h1' | 'h2' | 'h3' | 'main';
const TAGS = new Set<string>(['div', 'span', 'img', 'button', 'h1', 'h2', 'h3', 'main']);

interface Attrs {
  /** class */
  c?: string;
  /** dir */
  d?: string;
  /** style, as the CSS text of the element's own declarations */
  s?: string;
  /** data-testid */
  t?: string;
  /** an image's address */
  src?: string;
}

/** An element as [tag, attributes, children]; a text as itself. */
export type PictureNode = string | [Tag, Attrs, PictureNode[]];

export interface Picture {
  v: number;
  /** The window it was taken in: another size draws another frame. */
  w: number;
  h: number;
  contrast: boolean;
  /** Where the screen's element sat. */
  box: { x: number; y: number; w: number; h: number };
  /** The style rules its classes name. */
  rules: string[];
  root: PictureNode;
}

interface Win {
  innerWidth: number;
  innerHeight: number;
  matchMedia?: (query: string) => { matches: boolean };
}

const CLASS_LIST = /^[A-Za-z0-9_\- ]*$/;
const TEST_ID = /^[A-Za-z0-9_\-]{1,64}$/;
const DIRS = new Set(['auto', 'ltr', 'rtl']);

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const IMAGE_ADDRESS = /^https?:\/\/[^\s"'<>\\]{1,2040}$/i;

/** Only http(s) images: the picture never names a script, a data: or a javascript: address. */
function imageAddress(value: unknown): string | undefined {
  return typeof value === 'string' && IMAGE_ADDRESS.test(value) ? value : undefined;
}

function contrastNow(win: Win): boolean {
  return typeof win.matchMedia === 'function' ? win.matchMedia(CONTRAST_QUERY).matches : false;
}

// ---- taking (the app)

/**
 * The picture of `screen` as drawn now, or undefined when it holds what a picture cannot show
 * (another kind of element, a scrolled box, too many elements).
 */
export function takePicture(screen: Element, doc: Document, win: Win): Picture | undefined {
  const classes = new Set<string>();
  let count = 0;
  const walk = (node: Node, depth: number): PictureNode | undefined | null => {
    if (node.nodeType === 3) return node.nodeValue ?? '';
    if (node.nodeType !== 1) return null;
    const element = node as Element;
    const tag = element.tagName.toLowerCase();
    if (!TAGS.has(tag) || depth > MOST_DEPTH || ++count > MOST_NODES) return undefined;
    if (element.scrollTop !== 0 || element.scrollLeft !== 0) return undefined;
    const attrs: Attrs = {};
    const className = element.getAttribute('class');
    if (className) {
      if (!CLASS_LIST.test(className)) return undefined;
      attrs.c = className;
      for (const name of className.split(' ')) if (name) classes.add(name);
    }
    const dir = element.getAttribute('dir');
    if (dir && DIRS.has(dir)) attrs.d = dir;
    const style = element.getAttribute('style');
    if (style) attrs.s = style;
    const testId = element.getAttribute('data-testid');
    if (testId && TEST_ID.test(testId)) attrs.t = testId;
    if (tag === 'img') {
      const src = imageAddress((element as HTMLImageElement).src);
      if (src === undefined) return undefined;
      attrs.src = src;
    }
    const children: PictureNode[] = [];
    for (const child of Array.from(element.childNodes)) {
      const taken = walk(child, depth + 1);
      if (taken === undefined) return undefined;
      if (taken !== null) children.push(taken);
    }
    return [tag as Tag, attrs, children];
  };
  const root = walk(screen, 0);
  if (!root || typeof root === 'string') return undefined;
  const rules: string[] = [];
  for (const sheet of Array.from(doc.styleSheets)) {
    let list: CSSRuleList;
    try {
      list = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of Array.from(list)) {
      // Plain class rules only: the page's own <style> elements are in the page already.
      if (!(rule instanceof CSSStyleRule) || !rule.selectorText.startsWith('.')) continue;
      const named = rule.selectorText.match(/\.([A-Za-z0-9_-]+)/g) ?? [];
      if (named.some((n) => classes.has(n.slice(1)))) rules.push(rule.cssText);
    }
  }
  const box = screen.getBoundingClientRect();
  return {
    v: PICTURE_VERSION,
    w: win.innerWidth,
    h: win.innerHeight,
    contrast: contrastNow(win),
    box: { x: box.left, y: box.top, w: box.width, h: box.height },
    rules,
    root,
  };
}

// ---- reading (the page's script)

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The JSON value of a stored text; undefined for no text or one that is no JSON. */
function parsed(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The picture in the content cache's stored value, or undefined when there is none to show. */
export function storedPicture(cache: string | null): Picture | undefined {
  const raw = parsed(cache);
  if (!isMap(raw) || raw.v !== CACHE_VERSION || !Array.isArray(raw.picture) || typeof raw.picture[1] !== 'string') return undefined;
  return readPicture(raw.picture[1]);
}

/** The stored text as a picture, or undefined when it is anything else. */
export function readPicture(text: string | null): Picture | undefined {
  const raw = parsed(text);
  if (!isMap(raw) || raw.v !== PICTURE_VERSION || !finite(raw.w) || !finite(raw.h) || typeof raw.contrast !== 'boolean') return undefined;
  const box = raw.box;
  if (!isMap(box) || !finite(box.x) || !finite(box.y) || !finite(box.w) || !finite(box.h)) return undefined;
  if (!Array.isArray(raw.rules) || !raw.rules.every((r) => typeof r === 'string')) return undefined;
  let count = 0;
  const valid = (node: unknown, depth: number): boolean => {
    if (typeof node === 'string') return true;
    if (!Array.isArray(node) || node.length !== 3 || depth > MOST_DEPTH || ++count > MOST_NODES) return false;
    const [tag, attrs, children] = node as unknown[];
    if (typeof tag !== 'string' || !TAGS.has(tag) || !isMap(attrs) || !Array.isArray(children)) return false;
    const { c, d, s, t, src } = attrs;
    if (c !== undefined && (typeof c !== 'string' || !CLASS_LIST.test(c))) return false;
    if (d !== undefined && (typeof d !== 'string' || !DIRS.has(d))) return false;
    if (s !== undefined && typeof s !== 'string') return false;
    if (t !== undefined && (typeof t !== 'string' || !TEST_ID.test(t))) return false;
    if (tag === 'img' ? imageAddress(src) === undefined : src !== undefined) return false;
    return children.every((child) => valid(child, depth + 1));
  };
  if (!valid(raw.root, 0) || typeof raw.root === 'string') return undefined;
  return raw as unknown as Picture;
}

// ---- showing (the page's script)

/** Builds the picture's elements through the DOM only: no markup is parsed, no attribute is copied blindly. */
function build(doc: Document, node: PictureNode): Node {
  if (typeof node === 'string') return doc.createTextNode(node);
  const [tag, attrs, children] = node;
  const element = doc.createElement(tag);
  if (attrs.c) element.className = attrs.c;
  if (attrs.d) element.setAttribute('dir', attrs.d);
  // Through the style object, which the page's policy allows where a style attribute is not.
  if (attrs.s) element.style.cssText = attrs.s;
  if (attrs.t) element.setAttribute('data-testid', attrs.t);
  if (tag === 'button') (element as HTMLButtonElement).type = 'button';
  if (tag === 'img' && attrs.src) {
    const image = element as HTMLImageElement;
    image.alt = '';
    image.draggable = false;
    image.src = attrs.src;
  }
  for (const child of children) element.appendChild(build(doc, child));
  return element;
}

export interface ShowWindow extends Win {
  location: { pathname: string };
  localStorage: Pick<Storage, 'getItem'>;
  addEventListener: (type: 'error', listener: (event: Event) => void, capture: boolean) => void;
  setTimeout: (run: () => void, ms: number) => unknown;
}

/**
 * Shows the kept picture over the empty page when this start will draw the same frame: consent is
 * stored, the address is the home screen's, the window and the contrast setting are the ones it
 * was taken in, and the app has not drawn yet. A tap on it is kept and given to the app once it
 * draws. True when shown.
 */
export function showStartPicture(doc: Document, win: ShowWindow): boolean {
  try {
    if (doc.documentElement.hasAttribute(DRAWN_MARK) || doc.getElementById(PICTURE_ID)) return false;
    if (!HOME_PATHS.includes(win.location.pathname)) return false;
    if (win.localStorage.getItem(CONSENT_KEY) === null) return false;
    const picture = storedPicture(win.localStorage.getItem(CACHE_KEY));
    if (!picture || picture.w !== win.innerWidth || picture.h !== win.innerHeight || picture.contrast !== contrastNow(win)) return false;

    const rules = doc.createElement('style');
    rules.id = `${PICTURE_ID}-rules`;
    doc.head.appendChild(rules);
    const sheet = rules.sheet;
    for (const rule of picture.rules) {
      // Style rules only: an @import or any other at-rule is not taken.
      if (!rule.startsWith('.') || !sheet) continue;
      try {
        sheet.insertRule(rule, sheet.cssRules.length);
      } catch {
        // A rule this browser cannot read is left out.
      }
    }
    const frame = doc.createElement('div');
    frame.id = PICTURE_ID;
    // A picture: nothing in it is announced, focused or pressed (a tap falls through to the page).
    frame.setAttribute('aria-hidden', 'true');
    frame.inert = true;
    Object.assign(frame.style, { position: 'fixed', left: '0', top: '0', right: '0', bottom: '0', zIndex: '2147483647', overflow: 'hidden', backgroundColor: '#FFFFFF' });
    const screen = build(doc, picture.root) as HTMLElement;
    Object.assign(screen.style, {
      position: 'absolute',
      left: `${picture.box.x}px`,
      top: `${picture.box.y}px`,
      width: `${picture.box.w}px`,
      height: `${picture.box.h}px`,
    });
    frame.appendChild(screen);
    // The last tap while the picture shows is the app's to answer once it draws.
    const onTap = (event: MouseEvent) => {
      if (!frame.isConnected) {
        doc.removeEventListener('click', onTap, true);
        return;
      }
      event.preventDefault();
      frame.setAttribute('data-tap', `${Math.round(event.clientX)},${Math.round(event.clientY)}`);
    };
    doc.addEventListener('click', onTap, true);
    doc.body.appendChild(frame);
    // A script that fails to load or run leaves the empty page, not a picture that looks alive (an
    // image that fails to load is no reason: the app shows the same).
    win.addEventListener(
      'error',
      (event) => {
        const target = event.target as { tagName?: unknown } | null;
        if (!(target && typeof target.tagName === 'string') || target.tagName === 'SCRIPT') removePicture(doc);
      },
      true,
    );
    win.setTimeout(() => removePicture(doc), GIVE_UP_MS);
    return true;
  } catch {
    removePicture(doc);
    return false;
  }
}

function removePicture(doc: Document): string | null {
  const frame = doc.getElementById(PICTURE_ID);
  const tap = frame?.getAttribute('data-tap') ?? null;
  frame?.remove();
  doc.getElementById(`${PICTURE_ID}-rules`)?.remove();
  return tap;
}

// ---- handing over (the app)

/**
 * The app has drawn its first frame: the picture goes in the same task (so the page never holds
 * both), and a tap made on it reaches what the app draws at that place.
 */
export function handOver(doc: Document, later: (run: () => void) => void): void {
  doc.documentElement.setAttribute(DRAWN_MARK, '');
  const tap = removePicture(doc);
  const match = tap === null ? null : /^(-?\d+),(-?\d+)$/.exec(tap);
  if (!match) return;
  const x = Number(match[1]);
  const y = Number(match[2]);
  later(() => {
    const target = doc.elementFromPoint(x, y);
    if (target instanceof HTMLElement) target.click();
  });
}
