import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback, useMemo, useRef, type ComponentType, type ReactElement } from 'react';
import { View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { ScrollableList } from '@/util/scrollController';

/** What the school list needs of the platform's list. */
export interface RowListProps {
  /** The records; the array may grow in place, `version` says when it changed. */
  data: readonly unknown[];
  version: number;
  /** The stable key of the row at an index. */
  keyAt: (index: number) => string;
  renderItem: (item: unknown) => ReactElement;
  /** Drawn after the last row. */
  footer: ComponentType;
  /** Every scroll position, with the greatest offset the content allows. */
  onScroll: (offset: number, maxOffset: number) => void;
  /** Hooked to the list; null when it goes away. */
  attach: (list: ScrollableList | null) => void;
  /** Rows drawn in the first frame (FlashList works this out from the list's own size). */
  initialRows: number;
  testID: string;
}

/** Pixels drawn beyond the visible part: about two cards, enough for a fling's first frames. */
const DRAW_DISTANCE = 250;
/** Frames a list shown again keeps trying to get back to its place. */
const RESTORE_FRAMES = 30;

// The phones' list: FlashList, which recycles the cells that leave the screen for the rows that
// come in, so a long list keeps about a screen of cards mounted and a new row reuses a cell's
// views instead of creating them on the JavaScript thread.

/** The phones' list: Shopify's FlashList. */
export function RowList({ data, version, keyAt, renderItem, footer, onScroll, attach, testID }: RowListProps) {
  // A new array for each change of the records: FlashList sees a change of `data`, and cells
  // whose record is the same object keep their drawing (its cells compare the item).
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `version` is what says the array changed
  const rows = useMemo(() => data.slice(), [data, version]);
  const render = useCallback(({ item }: ListRenderItemInfo<unknown>) => renderItem(item), [renderItem]);
  const keyExtractor = useCallback((_item: unknown, index: number) => keyAt(index), [keyAt]);
  const list = useRef<FlashListRef<unknown> | null>(null);
  // `at` is the last offset reported; `restoring` counts the frames left to get back to `offset`.
  const place = useRef({ offset: 0, at: 0, hidden: false, restoring: 0 });
  const scrolled = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const p = place.current;
      p.at = contentOffset.y;
      if (!p.hidden && p.restoring === 0) p.offset = contentOffset.y;
      onScroll(contentOffset.y, Math.max(0, contentSize.height - layoutMeasurement.height));
    },
    [onScroll],
  );
  // In a browser a screen beneath the top one is hidden (display: none): the list then has no
  // size, FlashList measures its cells as empty and the browser drops the scroll position. Shown
  // again, the list goes back to where it was, frame by frame until its cells are measured again
  // and the offset holds. A phone keeps the views of a covered screen as they are, so this never
  // runs there.
  const laidOut = useCallback((event: LayoutChangeEvent) => {
    const p = place.current;
    const shown = event.nativeEvent.layout.height > 0;
    if (!shown) {
      p.hidden = true;
      p.restoring = 0;
      // Only an offset reported after the list is shown again counts.
      p.at = Number.NaN;
      return;
    }
    if (!p.hidden) return;
    p.hidden = false;
    p.restoring = RESTORE_FRAMES;
    const step = () => {
      if (p.hidden || p.restoring === 0) return;
      p.restoring -= 1;
      list.current?.scrollToOffset({ offset: p.offset, animated: false });
      requestAnimationFrame(() => {
        if (Math.abs(p.at - p.offset) <= 1) p.restoring = 0;
        else step();
      });
    };
    requestAnimationFrame(step);
  }, []);
  const ref = useCallback(
    (attached: FlashListRef<unknown> | null) => {
      list.current = attached;
      attach(attached);
    },
    [attach],
  );
  return (
    <View style={styles.list} onLayout={laidOut}>
      <FlashList
        ref={ref}
        data={rows}
        keyExtractor={keyExtractor}
        renderItem={render}
        ListFooterComponent={footer}
        onScroll={scrolled}
        scrollEventThrottle={16}
        alwaysBounceVertical
        overScrollMode="always"
        drawDistance={DRAW_DISTANCE}
        testID={testID}
      />
    </View>
  );
}

const styles = { list: { flex: 1, backgroundColor: '#FFFFFF' } } as const;
