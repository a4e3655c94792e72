import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType, type ReactElement } from 'react';
import { View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { ScrollableList } from '@/util/scrollController';

import { ListPlace } from './listPlace';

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
  // The greatest offset of the last scroll event, for the report once the list is back in place.
  const maxOffset = useRef(0);
  const [place] = useState(() => new ListPlace());
  useEffect(
    () =>
      place.attach({
        scrollTo: (offset) => list.current?.scrollToOffset({ offset, animated: false }),
        position: () => scrollTopOf(list.current),
        nextFrame: (step) => requestAnimationFrame(step),
        settled: (offset) => onScroll(offset, maxOffset.current),
      }),
    [place, onScroll],
  );
  const scrolled = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      // While hidden or on its way back, the list's offsets and sizes are not the user's: passed
      // on, an emptied list would look scrolled to its end and ask for the next page.
      const max = Math.max(0, contentSize.height - layoutMeasurement.height);
      if (!place.scrolled(contentOffset.y, layoutMeasurement.height)) {
        if (layoutMeasurement.height > 0) maxOffset.current = max;
        return;
      }
      maxOffset.current = max;
      onScroll(contentOffset.y, max);
    },
    [onScroll, place],
  );
  const laidOut = useCallback((event: LayoutChangeEvent) => place.laidOut(event.nativeEvent.layout.height), [place]);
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

/** In a browser the list's scrolling element says where it stands at once; a phone has no such element. */
function scrollTopOf(list: FlashListRef<unknown> | null): number | undefined {
  const node: unknown = list?.getScrollableNode();
  if (typeof node !== 'object' || node === null || !('scrollTop' in node)) return undefined;
  return typeof node.scrollTop === 'number' ? node.scrollTop : undefined;
}

const styles = { list: { flex: 1, backgroundColor: '#FFFFFF' } } as const;
