import { Component, createContext, memo, useCallback, useContext, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { NetImage as Image } from '@/platform/netImage';
import { argb, tagColor } from '@/util/colorUtil';
import type { ScrollableList, ScrollController } from '@/util/scrollController';
import { RetryBox } from '@/ui/retryBox';
import { isMap } from '@/util/util';

import { RowList } from './rowList';

/** What the school list area needs from the home state. */
export interface CourseListHost {
  readonly schoolList: readonly unknown[];
  readonly schoolKeys: readonly string[];
  readonly listVersion: number;
  readonly isNetError: boolean;
  readonly isLoadingMore: boolean;
  readonly isShowTopBtn: boolean;
  /** Nothing is drawn in the area yet (a start waiting for the home data). */
  readonly listWaits?: boolean;
  readonly scrollController: ScrollController;
  request(): void;
  courseTap(record: unknown): void;
}

export const EMPTY_TEXT = '暂无相关院校';
export const RETRY_TEXT = '重新加载网络~';
export const FALLBACK_TEXT = '院校信息暂不可用';

const DARK = argb(0xff333333);
// Grey of our own choosing, dark enough to read (4.5:1 on white).
const LIGHT = argb(0xff767676);
const PLACEHOLDER = argb(0xfff3f4f8);

/** Offsets this close to the end count as the end: browsers report fractional scroll positions. */
const END_TOLERANCE = 1;
/** Rows drawn with the first page: a phone's screen of cards (about five on a 390 × 844 one) and one more. */
export const FIRST_ROWS = 6;

interface Tag {
  text: string;
  color: string;
}

interface School {
  logo: string | undefined;
  name: string;
  enName: string | undefined;
  city: string | undefined;
  /** undefined: no "rank" key, so no tag row. */
  tags: Tag[] | undefined;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The card's content, or undefined for a record that cannot be shown as a school. */
export function readSchool(record: unknown): School | undefined {
  if (!isMap(record) || typeof record.name !== 'string') return undefined;
  let tags: Tag[] | undefined;
  if ('rank' in record && Array.isArray(record.rank)) {
    tags = record.rank
      .filter(isMap)
      .filter((entry) => typeof entry.text === 'string')
      .map((entry) => ({ text: entry.text as string, color: tagColor(entry.color) }));
  }
  const logo = text(record.logo);
  return {
    logo: logo !== undefined && logo !== '' ? logo : undefined,
    name: record.name,
    enName: text(record.en_name),
    city: text(record.city),
    tags,
  };
}

function FallbackCard() {
  return (
    <View style={styles.card} testID="course-card-fallback">
      <View style={[styles.logo, styles.logoPlaceholder]} />
      <View style={styles.info}>
        <Text style={styles.enName}>{FALLBACK_TEXT}</Text>
      </View>
    </View>
  );
}

interface BoundaryState {
  failed: boolean;
  record: unknown;
}

/**
 * One card's drawing failure shows the fallback card; the rest of the list stays. The phones'
 * list recycles a card for another record, which starts afresh.
 */
class CardBoundary extends Component<{ record: unknown; children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false, record: this.props.record };
  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }
  static getDerivedStateFromProps(props: { record: unknown }, state: BoundaryState): BoundaryState | null {
    return props.record === state.record ? null : { failed: false, record: props.record };
  }
  override render() {
    return this.state.failed ? <FallbackCard /> : this.props.children;
  }
}

interface CardProps {
  record: unknown;
  onTap: (record: unknown) => void;
}

function CardBody({ record, onTap }: CardProps) {
  const school = readSchool(record);
  if (!school) return <FallbackCard />;
  return (
    <Pressable style={styles.card} onPress={() => onTap(record)} role="button" testID="course-card">
      {school.logo !== undefined ? (
        <Image
          source={{ uri: school.logo }}
          // A recycled card drops the last school's logo at once instead of showing it until the new one loads.
          recyclingKey={school.logo}
          accessibilityLabel=""
          style={[styles.logo, styles.logoPlaceholder]}
          contentFit="cover"
        />
      ) : (
        <View style={[styles.logo, styles.logoPlaceholder]} />
      )}
      <View style={styles.info}>
        <Text style={styles.name}>{school.name}</Text>
        {school.enName !== undefined ? <Text style={styles.enName}>{school.enName}</Text> : null}
        {school.city !== undefined ? <Text style={styles.city}>{school.city}</Text> : null}
        {school.tags !== undefined ? (
          <View style={styles.tags} testID="rank-row">
            {school.tags.map((tag, i) => (
              <View key={i} style={[styles.tag, { backgroundColor: tag.color }]} testID="rank-tag">
                <Text style={styles.tagText}>{tag.text}</Text>
              </View>
            ))}
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/** A school card; memoised so that appending a page leaves the existing cards alone. */
export const CourseCard = memo(function CourseCard(props: CardProps) {
  return (
    <CardBoundary record={props.record}>
      <CardBody {...props} />
    </CardBoundary>
  );
});

/** The list's last item: a spinner while the next page loads. */
export function loadingView(host: Pick<CourseListHost, 'isLoadingMore'>) {
  if (host.isLoadingMore) {
    return (
      <View style={styles.footer} testID="list-footer">
        <View style={styles.spinner}>
          <ActivityIndicator color="#000000" accessibilityLabel="加载中" />
        </View>
      </View>
    );
  }
  return <View style={styles.footer} testID="list-footer" />;
}

/** The footer's one input: passed as context, so the spinner changes without redrawing the list's rows. */
const LoadingMore = createContext(false);

function LoadingFooter() {
  return loadingView({ isLoadingMore: useContext(LoadingMore) });
}

/**
 * The list redraws only when its records change (`version`): each redraw of a list re-renders every
 * mounted row's cell wrapper, so a spinner, a back-to-top button or the header must not cause one.
 */
const SchoolList = memo(function SchoolList({ host }: { host: CourseListHost; version: number }) {
  const onTap = useCallback((record: unknown) => host.courseTap(record), [host]);
  const renderItem = useCallback((item: unknown) => <CourseCard record={item} onTap={onTap} />, [onTap]);
  const keyAt = useCallback((index: number) => host.schoolKeys[index] ?? `row:${index}`, [host]);
  const attach = useCallback((list: ScrollableList | null) => host.scrollController.attach(list), [host]);
  const onScroll = useCallback(
    (y: number, max: number) => {
      const offset = Math.abs(max - y) < END_TOLERANCE ? max : y;
      host.scrollController.update(offset, max);
    },
    [host],
  );
  return (
    <RowList
      data={host.schoolList}
      version={host.listVersion}
      keyAt={keyAt}
      renderItem={renderItem}
      footer={LoadingFooter}
      onScroll={onScroll}
      attach={attach}
      initialRows={FIRST_ROWS}
      testID="school-list"
    />
  );
});

/** The school list area: the list, or the empty / retry form. */
export function courseListView(host: CourseListHost) {
  if (host.schoolList.length === 0 && host.listWaits === true) return null;
  if (host.schoolList.length === 0) {
    return (
      <View style={styles.empty}>
        {host.isNetError ? (
          <RetryBox label={RETRY_TEXT} onPress={() => host.request()} />
        ) : (
          <Text style={styles.emptyText}>{EMPTY_TEXT}</Text>
        )}
      </View>
    );
  }
  return (
    <LoadingMore.Provider value={host.isLoadingMore}>
      <SchoolList host={host} version={host.listVersion} />
    </LoadingMore.Provider>
  );
}

const styles = StyleSheet.create({
  empty: { height: 200, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 14, color: LIGHT },
  card: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    paddingLeft: 21,
    paddingRight: 21,
    paddingTop: 24,
    paddingBottom: 20,
  },
  logo: { width: 48, height: 48, marginRight: 16 },
  logoPlaceholder: { backgroundColor: PLACEHOLDER },
  info: { flex: 1, alignItems: 'flex-start' },
  name: { fontSize: 16, fontWeight: 'bold', color: DARK },
  enName: { fontSize: 14, color: DARK },
  city: { fontSize: 14, color: LIGHT, marginTop: 3 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6, rowGap: 6 },
  tag: { borderRadius: 6, paddingHorizontal: 7, paddingVertical: 3, marginRight: 8 },
  tagText: { fontSize: 12, color: DARK },
  footer: { paddingBottom: 16, alignItems: 'center' },
  spinner: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
