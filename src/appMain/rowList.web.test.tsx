/**
 * @jest-environment jsdom
 */
import { act, type ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import type { RowListProps } from './rowList';
import { GUESS_HEIGHT, nextRange, ROWS_PER_FRAME, rowAt, RowList, rowOffsets } from './rowList.web';

describe('row offsets', () => {
  it('adds measured heights and guesses the rest', () => {
    const heights = [100, undefined, 50];
    expect([...rowOffsets(3, (i) => heights[i], 80)]).toEqual([0, 100, 180, 230]);
    expect([...rowOffsets(0, () => 1, 80)]).toEqual([0]);
  });

  it.each([
    ['the top', 0, 0],
    ['inside the first row', 99, 0],
    ['a row boundary', 100, 1],
    ['above the list', -500, 0],
    ['past the end', 10_000, 2],
  ])('finds the row at %s', (_case, y, row) => {
    expect(rowAt(rowOffsets(3, () => 100, 0), y)).toBe(row);
  });
});

describe('nextRange', () => {
  it.each([
    ['grows below first, within the budget', { first: 0, end: 6 }, { first: 0, end: 30 }, { first: 0, end: 5 }, 4, { first: 0, end: 10 }],
    ['keeps what is still wanted and drops the rest', { first: 0, end: 30 }, { first: 11, end: 30 }, { first: 22, end: 28 }, 4, { first: 11, end: 30 }],
    ['spends what is left of the budget above', { first: 20, end: 40 }, { first: 10, end: 42 }, { first: 25, end: 30 }, 4, { first: 18, end: 42 }],
    ['after a jump, draws every visible row first', { first: 0, end: 20 }, { first: 400, end: 460 }, { first: 420, end: 427 }, 4, { first: 420, end: 431 }],
    ['stops at the wanted range', { first: 0, end: 9 }, { first: 0, end: 10 }, { first: 0, end: 5 }, 4, { first: 0, end: 10 }],
  ])('%s', (_case, mounted, wanted, visible, budget, expected) => {
    expect(nextRange(mounted, wanted, visible, budget)).toEqual(expected);
  });
});

// jsdom lays nothing out: the list element reports a fixed window, every row GUESS_HEIGHT.
const SCREEN = 600;

class FakeResizeObserver {
  static all: FakeResizeObserver[] = [];
  readonly nodes = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(node: Element) {
    this.nodes.add(node);
  }
  unobserve(node: Element) {
    this.nodes.delete(node);
  }
  disconnect() {
    this.nodes.clear();
  }
  /** Reports every observed row, as after a layout. */
  fire() {
    const entries = [...this.nodes].map((target) => ({ target }) as ResizeObserverEntry);
    this.callback(entries, this as unknown as ResizeObserver);
  }
}

function box(name: string, get: (el: HTMLElement) => number) {
  Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get() { return get(this as HTMLElement); } });
}

const isList = (el: HTMLElement) => el.dataset.testid === 'list';
/** The list's own height. */
let screen = SCREEN;
/** What a row reports once laid out. */
let rowHeight = GUESS_HEIGHT;

beforeAll(() => {
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = FakeResizeObserver;
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  box('clientHeight', (el) => (isList(el) ? screen : 0));
  box('offsetHeight', () => rowHeight);
  box('scrollHeight', (el) => (isList(el) ? Array.from(el.children).reduce((sum, c) => sum + (parseFloat((c as HTMLElement).style.height) || GUESS_HEIGHT), 0) : 0));
});

interface Rig {
  root: Root;
  host: HTMLElement;
  list: () => HTMLElement;
  drawn: string[];
  scrolls: [number, number][];
  attached: ({ scrollToOffset(p: { offset: number }): void } | null)[];
  render: (data: unknown[], version: number) => void;
  mountedNames: () => string[];
}

function rig(): Rig {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const drawn: string[] = [];
  const scrolls: [number, number][] = [];
  const attached: Rig['attached'] = [];
  const Footer: ComponentType = () => <p data-testid="footer" />;
  // Stable callbacks, as the school list gives them.
  const renderItem = (item: unknown) => {
    drawn.push(String(item));
    return <span>{String(item)}</span>;
  };
  let current: unknown[] = [];
  const keyAt = (i: number) => `k:${String(current[i])}`;
  const onScroll = (offset: number, max: number) => scrolls.push([offset, max]);
  const attach = (list: { scrollToOffset(p: { offset: number }): void } | null) => attached.push(list);
  const props = (data: unknown[], version: number): RowListProps => ({
    data,
    version,
    keyAt,
    renderItem,
    footer: Footer,
    onScroll,
    attach,
    initialRows: 6,
    testID: 'list',
  });
  return {
    root,
    host,
    list: () => host.querySelector('[data-testid="list"]') as HTMLElement,
    drawn,
    scrolls,
    attached,
    render: (data, version) => {
      current = data;
      act(() => root.render(<RowList {...props(data, version)} />));
    },
    mountedNames: () => Array.from(host.querySelectorAll('span')).map((s) => s.textContent ?? ''),
  };
}

const names = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `s${from + i}`);

/** The browser's layout: every observed element reports its size. */
function laidOut() {
  act(() => FakeResizeObserver.all.forEach((o) => o.fire()));
}

/** Runs the frames the list asked for until it asks for no more. */
function settle() {
  for (let i = 0; i < 50; i++) act(() => jest.advanceTimersByTime(16));
}

describe('RowList (browser)', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws the first rows at once, then a few more a frame up to four screens below, with spacers for the rest', () => {
    const r = rig();
    r.render(names(100), 1);
    expect(r.mountedNames()).toEqual(names(6));
    act(() => jest.advanceTimersByTime(16));
    expect(r.mountedNames()).toHaveLength(6 + ROWS_PER_FRAME);
    settle();
    // Visible 600 px plus four screens below, in rows of GUESS_HEIGHT.
    const wanted = Math.floor((5 * SCREEN) / GUESS_HEIGHT) + 1;
    expect(r.mountedNames()).toEqual(names(wanted));
    const [top, ...rest] = Array.from(r.list().children) as HTMLElement[];
    expect(top.style.height).toBe('0px');
    expect(rest.at(-2)?.style.height).toBe(`${(100 - wanted) * GUESS_HEIGHT}px`);
    expect(rest.at(-1)?.dataset.testid).toBe('footer');
    act(() => r.root.unmount());
  });

  it('reports scroll positions, moves its rows with them and leaves drawn rows alone', () => {
    const r = rig();
    r.render(names(200), 1);
    settle();
    const list = r.list();
    list.scrollTop = 30;
    act(() => list.dispatchEvent(new Event('scroll')));
    expect(r.scrolls.at(-1)?.[0]).toBe(30);
    // A small scroll wants the same rows: nothing is drawn again.
    const before = r.drawn.length;
    settle();
    expect(r.drawn.length).toBe(before);

    // Far down: the visible rows come at once, the rows around them over the next frames.
    list.scrollTop = 100 * GUESS_HEIGHT;
    act(() => list.dispatchEvent(new Event('scroll')));
    const visible = r.mountedNames();
    expect(visible[0]).toBe('s100');
    expect(visible).toContain('s104');
    settle();
    const mounted = r.mountedNames();
    expect(mounted[0]).toBe(`s${Math.floor((100 * GUESS_HEIGHT - 2 * SCREEN) / GUESS_HEIGHT)}`);
    expect(mounted).not.toContain('s0');
    expect((r.list().firstElementChild as HTMLElement).style.height).toBe(`${Number(mounted[0].slice(1)) * GUESS_HEIGHT}px`);
    act(() => r.root.unmount());
  });

  it('keeps its drawn rows when a page is appended in place, and sizes the rows not drawn by the measured ones', () => {
    const r = rig();
    const data = names(20);
    r.render(data, 1);
    settle();
    const drawnOnce = r.drawn.length;
    expect(r.mountedNames()).toEqual(names(20));
    data.push(...names(20, 20));
    r.render(data, 2);
    settle();
    expect(r.mountedNames()).toEqual(names(Math.floor((5 * SCREEN) / GUESS_HEIGHT) + 1));
    // Only the new rows were drawn.
    expect(r.drawn.slice(drawnOnce).every((name) => Number(name.slice(1)) >= 20)).toBe(true);

    // Rows laid out taller than guessed: the rows not drawn are taken to be as tall as the drawn ones.
    rowHeight = 200;
    laidOut();
    r.render(data, 3);
    const spacers = Array.from(r.list().children).filter((c) => c.tagName === 'DIV' && c.childElementCount === 0) as HTMLElement[];
    expect(spacers.map((c) => c.style.height)).toEqual(['0px', `${(40 - r.mountedNames().length) * 200}px`]);
    rowHeight = GUESS_HEIGHT;
    act(() => r.root.unmount());
  });

  it('keeps its rows while hidden, and mounts more when the list itself grows taller', () => {
    const r = rig();
    r.render(names(200), 1);
    settle();
    const before = r.mountedNames().length;
    // A screen pushed above hides the list: it reports no height and no offset.
    screen = 0;
    laidOut();
    settle();
    expect(r.mountedNames()).toHaveLength(before);
    screen = 2 * SCREEN;
    laidOut();
    settle();
    expect(r.mountedNames()).toEqual(names(Math.floor((5 * 2 * SCREEN) / GUESS_HEIGHT) + 1));
    expect(r.mountedNames().length).toBeGreaterThan(before);
    screen = SCREEN;
    act(() => r.root.unmount());
  });

  it('goes to an offset when asked, lets go when it goes, and shrinks with a shorter list', () => {
    const r = rig();
    r.render(names(50), 1);
    settle();
    const controller = r.attached.at(-1);
    expect(controller).toBeTruthy();
    controller?.scrollToOffset({ offset: 0 });
    r.list().scrollTop = 500;
    controller?.scrollToOffset({ offset: 0 });
    expect(r.list().scrollTop).toBe(0);
    r.render(names(3, 500), 2);
    settle();
    expect(r.mountedNames()).toEqual(names(3, 500));
    act(() => r.root.unmount());
    expect(r.attached.at(-1)).toBeNull();
  });
});
