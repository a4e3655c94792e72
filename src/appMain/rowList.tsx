import { FlatList, StyleSheet, type ListRenderItemInfo, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useCallback, useMemo, type ComponentType, type ReactElement } from 'react';

import type { ScrollableList } from '@/util/scrollController';

declare module 'react-native' {
  // In FlatList since long (it memoises the row renderer) but missing from its type declarations.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- a merged declaration keeps the original's parameter
  interface FlatListProps<ItemT> {
    strictMode?: boolean;
  }
}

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
  /** Rows drawn in the first frame. */
  initialRows: number;
  testID: string;
}

/** The phones' list: React Native's FlatList. */
export function RowList({ data, version, keyAt, renderItem, footer, onScroll, attach, initialRows, testID }: RowListProps) {
  // A new array for each change of the records, in place of `extraData`: FlatList hands a changed
  // `extraData` to its row renderer, which redraws every mounted row. With only `data` changed
  // and the row renderer kept (`strictMode`), rows whose record is the same object stay as they
  // are and a page draws just its new rows.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `version` is what says the array changed
  const rows = useMemo(() => data.slice(), [data, version]);
  const render = useCallback(({ item }: ListRenderItemInfo<unknown>) => renderItem(item), [renderItem]);
  const keyExtractor = useCallback((_item: unknown, index: number) => keyAt(index), [keyAt]);
  const scrolled = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      onScroll(contentOffset.y, Math.max(0, contentSize.height - layoutMeasurement.height));
    },
    [onScroll],
  );
  return (
    <FlatList
      ref={attach}
      style={styles.list}
      data={rows}
      keyExtractor={keyExtractor}
      renderItem={render}
      strictMode
      ListFooterComponent={footer}
      onScroll={scrolled}
      scrollEventThrottle={16}
      alwaysBounceVertical
      overScrollMode="always"
      initialNumToRender={initialRows}
      maxToRenderPerBatch={4}
      windowSize={7}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#FFFFFF' },
});
