// The browser's start picture: a copy of the home screen's last start frame, kept once consent is
// stored, that the page shows from storage before the app's scripts have run, until the app draws
// the same frame itself. Taking it (app side), showing it (the page's inline script, see
// server/startPicture.ts) and handing over live here together, so that both sides read one
// format. The file imports nothing: the page's script is this file alone.

/**
 * Where the picture is kept: a key of its own beside the content cache's (the web build's plain
 * storage writes keys as they are), so the page's script reads the picture alone.
 */
export const PICTURE_KEY = 'zelStartPicture';
/** The consent flag's key: without it nothing is shown. */
export const CONSENT_KEY = 'privacyAgress';
export const PICTURE_VERSION = 2;
/** The page's build, written into each export's page: a picture of another build is not shown. */
export const BUILD_META = 'velmora-build';
/** The element that holds the picture on the page, and its rules' <style>. */
export const PICTURE_ID = 'velmora-start-picture';
/** Set on <html> once the app draws: a picture script that runs later shows nothing. */
export const DRAWN_MARK = 'data-app-drawn';
/** Beyond these the picture is not taken (a start frame holds a few hundred elements). */
export const MOST_NODES = 2000;
const MOST_DEPTH = 60;
/** The picture goes if the app has not drawn by then (a page that never starts must not look alive). */
export const GIVE_UP_MS = 30_000;
/** A tap on the picture older than this at the hand-over gave no feedback for too long: it is dropped. */
export const TAP_MS = 1_500;
/** A press that moved further than this between down and up is no tap. */
const SLOP_PX = 10;
/** What a tap is on: the nearest button (a card, a tool), else the nearest element with a test id. */
const TAP_TARGET = 'button, [data-testid]';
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
  /** The build that drew it (the page's build meta). */
  build: string;
  /** What it shows: a mark of the content cache's texts it was drawn from (kept by the app). */
  content: string;
  /** The school-list address whose first page it shows. */
  list: string;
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

const BUILD_ID = /^[A-Za-z0-9_\-]{1,64}$/;

/** The page's build id, or undefined for a page without one (a development server's). */
export function pageBuild(doc: Document): string | undefined {
  const value = doc.querySelector(`meta[name="${BUILD_META}"]`)?.getAttribute('content');
  return value && BUILD_ID.test(value) ? value : undefined;
}

function contrastNow(win: Win): boolean {
  return typeof win.matchMedia === 'function' ? win.matchMedia(CONTRAST_QUERY).matches : false;
}

// ---- taking (the app)

/**
 * The picture of `screen` as drawn now, or undefined when it holds what a picture cannot show
 * (another kind of element, a scrolled box, too many elements).
 */
export function takePicture(screen: Element, doc: Document, win: Win, content = '', list = ''): Picture | undefined {
  const build = pageBuild(doc);
  if (build === undefined) return undefined;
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
    build,
    content,
    list,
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

/** The stored text as a picture, or undefined when it is anything else. */
export function readPicture(text: string | null): Picture | undefined {
  const raw = parsed(text);
  if (!isMap(raw) || raw.v !== PICTURE_VERSION || typeof raw.build !== 'string' || typeof raw.content !== 'string' || typeof raw.list !== 'string') return undefined;
  if (!finite(raw.w) || !finite(raw.h) || typeof raw.contrast !== 'boolean') return undefined;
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

/** A press on the picture: where, when (performance.now()), on which element, and whether it has ended. */
export interface Press {
  x: number;
  y: number;
  t: number;
  pointer: number;
  /** The element there: its test id ('' for none) and its text. */
  id: string;
  text: string;
  up: boolean;
}

const PRESS_ATTR = 'data-press';

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/** The element a tap is on, as both sides name it: its test id and its text. */
function identity(element: Element | null): { id: string; text: string } | undefined {
  // A tag inside a card (a ranking, say) names the card: two schools may share the tag.
  const target = element?.closest('button') ?? element?.closest('[data-testid]');
  return target ? { id: target.getAttribute('data-testid') ?? '', text: target.textContent ?? '' } : undefined;
}

/** The picture's element under a point: the last (innermost, topmost) one whose box holds it. */
function pictureElementAt(frame: Element, x: number, y: number): Element | null {
  let found: Element | null = null;
  // The picture is inert, so the browser's hit testing passes through it: its boxes are read instead.
  for (const element of Array.from(frame.querySelectorAll(TAP_TARGET))) {
    const box = element.getBoundingClientRect();
    if (x >= box.left && x < box.right && y >= box.top && y < box.bottom) found = element;
  }
  return found;
}

/**
 * Shows the kept picture over the empty page when this start will draw the same frame: consent is
 * stored, the address is the home screen's, the picture is of this page's build, the window and
 * the contrast setting are the ones it was taken in, and the app has not drawn yet (the app keeps
 * the picture only while the cached content it shows is unchanged). A press on it is kept for the
 * app to answer once it draws. True when shown.
 */
export function showStartPicture(doc: Document, win: ShowWindow): boolean {
  try {
    if (doc.documentElement.hasAttribute(DRAWN_MARK) || doc.getElementById(PICTURE_ID)) return false;
    if (!HOME_PATHS.includes(win.location.pathname)) return false;
    if (win.localStorage.getItem(CONSENT_KEY) === null) return false;
    const buildId = pageBuild(doc);
    const picture = readPicture(win.localStorage.getItem(PICTURE_KEY));
    if (!picture || buildId === undefined || picture.build !== buildId) return false;
    if (picture.w !== win.innerWidth || picture.h !== win.innerHeight || picture.contrast !== contrastNow(win)) return false;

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
    // The last press while the picture shows is the app's to answer once it draws: where it was,
    // on which element, and whether it has ended (a press still down goes on over the app).
    const listeners: [string, (event: PointerEvent) => void][] = [
      [
        'pointerdown',
        (event) => {
          const at = identity(pictureElementAt(frame, event.clientX, event.clientY));
          if (!at || !event.isPrimary) {
            frame.removeAttribute(PRESS_ATTR);
            return;
          }
          const press: Press = { x: Math.round(event.clientX), y: Math.round(event.clientY), t: now(), pointer: event.pointerId, up: false, ...at };
          frame.setAttribute(PRESS_ATTR, JSON.stringify(press));
        },
      ],
      [
        'pointerup',
        (event) => {
          const press = readPress(frame.getAttribute(PRESS_ATTR));
          if (!press || press.pointer !== event.pointerId) return;
          if (Math.hypot(event.clientX - press.x, event.clientY - press.y) > SLOP_PX) frame.removeAttribute(PRESS_ATTR);
          else frame.setAttribute(PRESS_ATTR, JSON.stringify({ ...press, up: true, t: now() }));
        },
      ],
      ['pointercancel', () => frame.removeAttribute(PRESS_ATTR)],
    ];
    const onClick = (event: MouseEvent) => {
      if (frame.isConnected) event.preventDefault();
    };
    const detach = () => {
      for (const [type, listener] of listeners) doc.removeEventListener(type, listener as EventListener, true);
      doc.removeEventListener('click', onClick, true);
    };
    for (const [type, listener] of listeners) {
      doc.addEventListener(
        type,
        ((event: PointerEvent) => {
          if (frame.isConnected) listener(event);
          else detach();
        }) as EventListener,
        true,
      );
    }
    doc.addEventListener('click', onClick, true);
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

function readPress(text: string | null): Press | undefined {
  const raw = parsed(text);
  if (!isMap(raw) || !finite(raw.x) || !finite(raw.y) || !finite(raw.t) || !finite(raw.pointer)) return undefined;
  if (typeof raw.id !== 'string' || typeof raw.text !== 'string' || typeof raw.up !== 'boolean') return undefined;
  return raw as unknown as Press;
}

function removePicture(doc: Document): Press | undefined {
  const frame = doc.getElementById(PICTURE_ID);
  const press = readPress(frame?.getAttribute(PRESS_ATTR) ?? null);
  frame?.remove();
  doc.getElementById(`${PICTURE_ID}-rules`)?.remove();
  return press;
}

// ---- handing over (the app)

/**
 * The app has drawn its first frame: the picture goes in the same task (so the page never holds
 * both). A tap made on it reaches what the app drew at that place, only when that is the element
 * the picture showed there (same test id and text) and the tap is recent; a press still down goes
 * to it when the finger lifts.
 */
export function handOver(doc: Document, later: (run: () => void) => void, clock: () => number = now): void {
  doc.documentElement.setAttribute(DRAWN_MARK, '');
  const press = removePicture(doc);
  if (!press || clock() - press.t > TAP_MS) return;
  const deliver = () => {
    const target = doc.elementFromPoint(press.x, press.y);
    const at = identity(target);
    if (target instanceof HTMLElement && at && at.id === press.id && at.text === press.text) target.click();
  };
  if (press.up) {
    later(deliver);
    return;
  }
  const onUp = (event: PointerEvent) => {
    if (event.pointerId !== press.pointer) return;
    doc.removeEventListener('pointerup', onUp, true);
    doc.removeEventListener('pointercancel', onCancel, true);
    const moved = Math.hypot(event.clientX - press.x, event.clientY - press.y) > SLOP_PX;
    // The browser's own click goes to where the press began (the empty page): the app gets one here.
    if (!moved && clock() - press.t <= TAP_MS) deliver();
  };
  const onCancel = (event: PointerEvent) => {
    if (event.pointerId !== press.pointer) return;
    doc.removeEventListener('pointerup', onUp, true);
    doc.removeEventListener('pointercancel', onCancel, true);
  };
  doc.addEventListener('pointerup', onUp, true);
  doc.addEventListener('pointercancel', onCancel, true);
}
