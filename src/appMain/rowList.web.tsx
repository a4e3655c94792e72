import { memo, useEffect, useLayoutEffect, useState, type CSSProperties, type ReactElement } from 'react';

import type { RowListProps } from './rowList';

// The browser build's list: a scrolling block that mounts the rows near the visible part and
// stands in for the others with two spacers. React Native Web's VirtualizedList redraws every
// mounted row's cell on each change of its window and measures rows from a timer; here a change
// of window draws only the rows that come or go, and rows are measured from a resize observer,
// right after the browser's own layout.

/** Screens of rows kept mounted above the visible part. */
export const SCREENS_ABOVE = 2;
/** Screens of rows kept mounted below it: most scrolling goes down. */
export const SCREENS_BELOW = 4;
/** Rows mounted at most per frame beyond the visible ones, so that no frame is held up. */
export const ROWS_PER_FRAME = 2;
/** Height assumed for a row not yet drawn, until rows have been measured. */
export const GUESS_HEIGHT = 130;

export interface Range {
  first: number;
  /** One past the last row. */
  end: number;
}

/** Offsets of every row's top, and the total height after them; unmeasured rows count as `guess`. */
export function rowOffsets(count: number, heightAt: (index: number) => number | undefined, guess: number): Float64Array {
  const offsets = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i] + (heightAt(i) ?? guess);
  return offsets;
}

/** The row holding vertical position `y` (clamped to the rows there are). */
export function rowAt(offsets: Float64Array, y: number): number {
  const count = offsets.length - 1;
  if (count <= 0) return 0;
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * The next range to mount: every visible row, then at most `budget` more towards the wanted range
 * (below first, then above), keeping what is mounted and still wanted.
 */
export function nextRange(mounted: Range, wanted: Range, visible: Range, budget: number): Range {
  const keepFirst = Math.max(mounted.first, wanted.first);
  const keepEnd = Math.min(mounted.end, wanted.end);
  let first = visible.first;
  let end = visible.end;
  // What is mounted, wanted and touching the visible rows stays.
  if (keepFirst < keepEnd && keepFirst <= end && keepEnd >= first) {
    first = Math.min(first, keepFirst);
    end = Math.max(end, keepEnd);
  }
  first = Math.max(first, wanted.first);
  end = Math.min(end, wanted.end);
  let left = budget;
  const down = Math.min(left, wanted.end - end);
  end += down;
  left -= down;
  first -= Math.min(left, first - wanted.first);
  return { first, end };
}

type Measure = (node: HTMLElement) => void;

const measures = new WeakMap<Element, Measure>();
let observer: ResizeObserver | undefined;

function rowObserver(): ResizeObserver | undefined {
  if (observer === undefined && typeof ResizeObserver !== 'undefined') {
    observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const node = entry.target as HTMLElement;
        if (node.isConnected) measures.get(node)?.(node);
      }
    });
  }
  return observer;
}

interface RowProps {
  rowKey: string;
  item: unknown;
  renderItem: (item: unknown) => ReactElement;
  onHeight: (key: string, height: number) => void;
}

const rowStyle: CSSProperties = { display: 'flex', flexDirection: 'column', flexShrink: 0, contain: 'layout style' };

/** One mounted row: drawn again only when its record or its drawing changes. */
const Row = memo(function Row({ rowKey, item, renderItem, onHeight }: RowProps) {
  const [node, setNode] = useState<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const rows = rowObserver();
    if (!node || !rows) return undefined;
    measures.set(node, (measured) => onHeight(rowKey, measured.offsetHeight));
    rows.observe(node);
    return () => {
      rows.unobserve(node);
      measures.delete(node);
    };
  }, [node, rowKey, onHeight]);
  return (
    <div ref={setNode} style={rowStyle}>
      {renderItem(item)}
    </div>
  );
});

interface Inputs {
  count: number;
  version: number;
  keyAt: (index: number) => string;
}

/** What the list keeps between frames: row heights, the element, the range mounted. */
class RowWindow {
  private node: HTMLDivElement | null = null;
  private mounted: Range = { first: 0, end: 0 };
  private inputs: Inputs = { count: 0, version: -1, keyAt: String };
  private setRange: (range: Range) => void = () => undefined;
  private readonly heights = new Map<string, number>();
  private measuredSum = 0;
  private measuredCount = 0;
  private cache: { inputs: Inputs; offsets: Float64Array } | undefined;
  private frame: number | undefined;

  /** The latest rendered inputs and range, and where to ask for another range. */
  sync(inputs: Inputs, mounted: Range, setRange: (range: Range) => void): void {
    this.inputs = inputs;
    this.mounted = mounted;
    this.setRange = setRange;
  }

  /** The scrolling element; null when it goes, which also cancels a pending step. */
  attach(node: HTMLDivElement | null): void {
    this.node = node;
    if (node === null) this.stop();
    else this.later();
  }

  /** Offsets of the rows' tops for these inputs, measured heights where known. */
  offsets(inputs: Inputs): Float64Array {
    const cached = this.cache;
    if (cached && cached.inputs.count === inputs.count && cached.inputs.version === inputs.version && cached.inputs.keyAt === inputs.keyAt) {
      return cached.offsets;
    }
    const guess = this.measuredCount > 0 ? this.measuredSum / this.measuredCount : GUESS_HEIGHT;
    const offsets = rowOffsets(inputs.count, (i) => this.heights.get(inputs.keyAt(i)), guess);
    this.cache = { inputs, offsets };
    return offsets;
  }

  readonly onHeight = (key: string, height: number): void => {
    const old = this.heights.get(key);
    if (old === height) return;
    this.heights.set(key, height);
    if (old === undefined) {
      this.measuredSum += height;
      this.measuredCount += 1;
    } else this.measuredSum += height - old;
    this.cache = undefined;
  };

  /** Moves the mounted range one step towards what the scroll position wants; the rest follows frame by frame. */
  readonly step = (): void => {
    const node = this.node;
    if (!node) return;
    const { count } = this.inputs;
    const at = this.offsets(this.inputs);
    const screen = node.clientHeight;
    // A hidden list (a screen above it) keeps its rows and its place.
    if (screen === 0) return;
    const top = node.scrollTop;
    const visible = { first: rowAt(at, top), end: Math.min(count, rowAt(at, top + screen) + 1) };
    const wanted = {
      first: rowAt(at, top - SCREENS_ABOVE * screen),
      end: Math.min(count, rowAt(at, top + (1 + SCREENS_BELOW) * screen) + 1),
    };
    const mounted = clamp(this.mounted, count);
    const next = nextRange(mounted, wanted, visible, ROWS_PER_FRAME);
    if (next.first !== this.mounted.first || next.end !== this.mounted.end) {
      this.mounted = next;
      this.setRange(next);
    }
    if (next.first !== wanted.first || next.end !== wanted.end) this.later();
  };

  /** One step on the next frame, unless one is due already. */
  later(): void {
    if (this.frame !== undefined || typeof requestAnimationFrame === 'undefined') return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.step();
    });
  }

  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}

const listStyle: CSSProperties = {
  flex: '1 1 0%',
  minHeight: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: '#FFFFFF',
};

/** The school list in the browser: same props as the phones' FlatList-based one. */
export function RowList({ data, version, keyAt, renderItem, footer: Footer, onScroll, attach, initialRows, testID }: RowListProps) {
  const count = data.length;
  const [rowWindow] = useState(() => new RowWindow());
  const [node, setNode] = useState<HTMLDivElement | null>(null);
  const [range, setRange] = useState<Range>(() => ({ first: 0, end: Math.min(initialRows, count) }));

  useLayoutEffect(() => {
    rowWindow.sync({ count, version, keyAt }, range, setRange);
  }, [rowWindow, count, version, keyAt, range]);

  useEffect(() => {
    if (!node) return undefined;
    rowWindow.attach(node);
    const onEvent = () => {
      onScroll(node.scrollTop, Math.max(0, node.scrollHeight - node.clientHeight));
      rowWindow.step();
    };
    node.addEventListener('scroll', onEvent, { passive: true });
    // A taller list (the tools fold away, the window grows) may want more rows.
    const resizes = rowObserver();
    measures.set(node, () => rowWindow.later());
    resizes?.observe(node);
    return () => {
      node.removeEventListener('scroll', onEvent);
      resizes?.unobserve(node);
      measures.delete(node);
      rowWindow.attach(null);
    };
  }, [node, onScroll, rowWindow]);

  useEffect(() => {
    if (!node) return undefined;
    attach({
      scrollToOffset: ({ offset }) => {
        node.scrollTop = offset;
      },
    });
    return () => attach(null);
  }, [node, attach]);

  // New records (a page appended, a new list): this frame shows what is there, the range catches
  // up on the next ones.
  useEffect(() => {
    rowWindow.later();
  }, [rowWindow, version, count]);

  const shown = clamp(range, count);
  const at = rowWindow.offsets({ count, version, keyAt });
  const rows: ReactElement[] = [];
  for (let i = shown.first; i < shown.end; i++) {
    const key = keyAt(i);
    rows.push(<Row key={key} rowKey={key} item={data[i]} renderItem={renderItem} onHeight={rowWindow.onHeight} />);
  }

  return (
    <div ref={setNode} style={listStyle} data-testid={testID}>
      <div style={{ height: at[shown.first], flexShrink: 0 }} />
      {rows}
      <div style={{ height: at[count] - at[shown.end], flexShrink: 0 }} />
      <Footer />
    </div>
  );
}

function clamp(range: Range, count: number): Range {
  const end = Math.min(range.end, count);
  return { first: Math.min(range.first, end), end };
}
