import { isValidElement, memo, useLayoutEffect, useRef, type ReactNode } from 'react';
import { View, type CellRendererProps, type LayoutChangeEvent } from 'react-native';

// React Native Web measures each row of a list from a timer: it reads the row's offsets in a
// task of its own, and when rows were added meanwhile every such read lays the page out again.
// Rows here are measured in the resize observer's callback, which the browser runs right after
// its own layout, so reading the offsets there costs nothing.

type OnLayout = (event: LayoutChangeEvent) => void;

const handlers = new WeakMap<Element, OnLayout>();
let observer: ResizeObserver | undefined;

function rowObserver(): ResizeObserver | undefined {
  if (observer === undefined && typeof ResizeObserver !== 'undefined') {
    observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const node = entry.target as HTMLElement;
        const onLayout = handlers.get(node);
        if (!onLayout || !node.isConnected) continue;
        // Relative to the list's content, which is the row's offset parent (React Native Web
        // positions every view), as React Native reports a row's layout.
        const layout = { x: node.offsetLeft, y: node.offsetTop, width: node.offsetWidth, height: node.offsetHeight };
        onLayout({ nativeEvent: { layout, target: node }, timeStamp: Date.now() } as unknown as LayoutChangeEvent);
      }
    });
  }
  return observer;
}

/** The same element twice: same type and key, and props that are each the same value. */
function sameElement(a: ReactNode, b: ReactNode): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((child, i) => sameElement(child, b[i]));
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key) return false;
  const pa = a.props as Record<string, unknown>;
  const pb = b.props as Record<string, unknown>;
  const keys = Object.keys(pa);
  return keys.length === Object.keys(pb).length && keys.every((key) => Object.is(pa[key], pb[key]));
}

/**
 * The list redraws every mounted row whenever it redraws at all (a page arrives, the window
 * moves); a row whose record, place and content are the same skips it. The focus handler is
 * made afresh each time for the same row and does the same.
 */
function sameRow(a: CellRendererProps<unknown>, b: CellRendererProps<unknown>): boolean {
  return a.cellKey === b.cellKey && a.index === b.index && a.item === b.item && a.style === b.style && sameElement(a.children, b.children);
}

/** A list row that reports its layout from the resize observer. */
function Row({ onLayout, onFocusCapture, style, children }: CellRendererProps<unknown>) {
  const ref = useRef<View>(null);
  const latest = useRef<OnLayout | undefined>(onLayout);
  useLayoutEffect(() => {
    latest.current = onLayout;
  });
  useLayoutEffect(() => {
    const node = ref.current as unknown as Element | null;
    const rows = rowObserver();
    if (!node || !rows) return undefined;
    handlers.set(node, (event) => latest.current?.(event));
    rows.observe(node);
    return () => {
      rows.unobserve(node);
      handlers.delete(node);
    };
  }, []);
  return (
    // The list keeps a row that holds the focus drawn; React Native Web passes the handler on.
    <View ref={ref} style={style} {...({ onFocusCapture } as object)}>
      {children}
    </View>
  );
}

export const ListCell = memo(Row, sameRow);
