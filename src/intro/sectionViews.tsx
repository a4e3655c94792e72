import { memo, useCallback, useMemo, type ReactElement } from 'react';
import {
  Image as AssetImage,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { ownColors, themedStyles, useTheme } from '@/theme';
import { argb } from '@/util/colorUtil';
import { TEXT_CAPS } from '@/ui/textFit';
import { itemKeys, list, str, uniqueKeys } from '@/util/util';
import { icon } from '@/platform/icon';

import type { IntroState, JsonMap } from './introState';
import { ProportionalImage } from './netImage';

const OPEN_ICON = icon(require('../../images/main/jieshao_shouqi.png'));
const CLOSED_ICON = icon(require('../../images/main/jieshao_zhankai.png'));

export const MORE_TAB_TEXT = '查\n看\n更\n多';
/** Pictures shown in a strip before the more tab. */
export const STRIP_PREVIEW = 3;

function textOf(value: unknown): string {
  return str(value) ?? '';
}

// Tab row

const LabelTab = memo(function LabelTab({ label, first, onTap }: { label: JsonMap; first: boolean; onTap: (label: JsonMap) => void }) {
  const colors = colorStyles(useTheme());
  return (
    <Pressable style={styles.tab} accessibilityRole="tab" aria-selected={first} onPress={() => onTap(label)} hitSlop={TAB_SLOP}>
      <View style={styles.tabBox}>
        <Text
          style={first ? styles.tabTextFirst : [styles.tabText, colors.tabText]}
          numberOfLines={1}
          maxFontSizeMultiplier={TEXT_CAPS.detailTab}
        >
          {textOf(label.name)}
        </Text>
      </View>
      {first ? <View style={styles.tabBar} /> : null}
    </Pressable>
  );
});

/** The tabs, from two labels on; the first one always carries the highlight. */
export function labelView(state: IntroState) {
  const labels = state.labelList;
  if (labels.length < 2) return <View style={styles.tabStrip} />;
  const keys = itemKeys(labels);
  return (
    <View style={[styles.tabStrip, styles.tabRow]} accessibilityRole="tablist">
      {labels.map((label, i) => (
        <LabelTab key={keys[i]} label={label} first={i === 0} onTap={state.labelTap} />
      ))}
    </View>
  );
}

// Section list

interface Entry {
  /** Position in the list: 0 is the title, then the sections, then the hand-over blocks. */
  n: number;
  key: string;
}

function buildEntries(labels: JsonMap[], sections: JsonMap[]): Entry[] {
  const sectionKeys = itemKeys(sections);
  const blockKeys = itemKeys(labels.slice(1));
  return [
    { n: 0, key: 'title' },
    ...sectionKeys.map((key, i) => ({ n: i + 1, key: `s/${key}` })),
    ...blockKeys.map((key, i) => ({ n: sections.length + 1 + i, key: `b/${key}` })),
  ];
}

const TitleEntry = memo(function TitleEntry({ name }: { name: string }) {
  return (
    <View style={styles.titleEntry} testID="intro-entry-title">
      <Text style={styles.titleText} role="heading" aria-level={2} maxFontSizeMultiplier={TEXT_CAPS.listTitle}>
        {name}
      </Text>
    </View>
  );
});

const StripPicture = memo(function StripPicture({ uri }: { uri: string }) {
  return (
    <View style={styles.picture}>
      <ProportionalImage uri={uri} fixed={{ height: 150 }} testID="strip-picture" />
    </View>
  );
});

function ImageStrip({ images, showAll, onMore }: { images: string[]; showAll: boolean; onMore: () => void }) {
  const truncated = !showAll && images.length > STRIP_PREVIEW;
  const shown = truncated ? images.slice(0, STRIP_PREVIEW) : images;
  const keys = uniqueKeys(shown, (uri) => String(uri));
  return (
    <ScrollView
      horizontal
      bounces
      alwaysBounceHorizontal
      showsHorizontalScrollIndicator={false}
      style={styles.body}
      contentContainerStyle={styles.stripContent}
      testID="image-strip"
      focusable
    >
      {shown.map((uri, k) => (
        <StripPicture key={keys[k]} uri={uri} />
      ))}
      {truncated ? (
        <Pressable accessibilityRole="button" accessibilityLabel="查看更多" onPress={onMore} style={styles.moreTab} hitSlop={MORE_SLOP}>
          <Text style={styles.moreText} maxFontSizeMultiplier={TEXT_CAPS.moreTab}>
            {MORE_TAB_TEXT}
          </Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

interface SectionProps {
  section: JsonMap;
  index: number;
  open: boolean;
  showAll: boolean;
  onToggle: (i: number) => void;
  onMore: () => void;
}

function sectionBody(section: JsonMap, showAll: boolean, onMore: () => void) {
  if (section.type === 'text') {
    return (
      <Text style={[styles.body, styles.paragraph]} testID="section-text">
        {textOf(section.text)}
      </Text>
    );
  }
  if (section.type === 'image') {
    const images = list(section.image).filter((uri): uri is string => typeof uri === 'string' && uri !== '');
    return <ImageStrip images={images} showAll={showAll} onMore={onMore} />;
  }
  return null;
}

const SectionEntry = memo(function SectionEntry({ section, index, open, showAll, onToggle, onMore }: SectionProps) {
  const name = textOf(section.name);
  return (
    <View testID="intro-entry-section">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        aria-expanded={open}
        onPress={() => onToggle(index)}
        style={styles.sectionTitleRow}
        hitSlop={SECTION_SLOP}
      >
        <Text style={styles.sectionTitle} numberOfLines={1} maxFontSizeMultiplier={TEXT_CAPS.sectionTitle}>
          {name}
        </Text>
        <AssetImage source={open ? OPEN_ICON : CLOSED_ICON} testID="section-icon" />
      </Pressable>
      {open ? sectionBody(section, showAll, onMore) : <View style={styles.closedGap} testID="section-gap" />}
    </View>
  );
});

const HandOverBlock = memo(function HandOverBlock({ label, onTap }: { label: JsonMap; onTap: (label: JsonMap) => void }) {
  const content = textOf(label.content);
  return (
    <Pressable accessibilityRole="button" onPress={() => onTap(label)} testID="intro-entry-block">
      <View style={styles.divider} />
      <View style={styles.block}>
        <Text style={styles.blockHeading}>{content}</Text>
        <Text style={styles.blockNotice}>{content + '请在小程序上查看'}</Text>
        <View style={styles.blockButton}>
          <Text style={styles.blockButtonText} maxFontSizeMultiplier={TEXT_CAPS.handOverButton}>
            去查看
          </Text>
        </View>
      </View>
    </Pressable>
  );
});

/** Entry i after the list title: a section while i is below the section count, else a hand-over block. */
export function getItemWidget(state: IntroState, i: number): ReactElement | null {
  const count = state.sectionList.length;
  if (i < count) {
    const section = state.sectionList[i]!;
    return (
      <SectionEntry
        section={section}
        index={i}
        open={state.sectionOpenList[i] ?? true}
        // Only picture strips depend on the flag, so text rows do not redraw for it.
        showAll={section.type === 'image' && state.isShowAllImages}
        onToggle={state.cellSectionTap}
        onMore={state.moreTap}
      />
    );
  }
  const label = state.labelList[i - count + 1];
  return label ? <HandOverBlock label={label} onTap={state.labelTap} /> : null;
}

function IntroList({ state }: { state: IntroState; version: number }) {
  const { labelList, sectionList, scrollController } = state;
  const entries = useMemo(() => buildEntries(labelList, sectionList), [labelList, sectionList]);
  const renderItem = ({ item }: ListRenderItemInfo<Entry>) =>
    item.n === 0 ? <TitleEntry name={textOf(labelList[0]?.name)} /> : getItemWidget(state, item.n - 1);
  const attach = useCallback((list: FlatList<Entry> | null) => scrollController.attach(list), [scrollController]);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => scrollController.update(event.nativeEvent.contentOffset.y);
  return (
    <FlatList
      ref={attach}
      data={entries}
      extraData={state.renderVersion}
      keyExtractor={(entry) => entry.key}
      renderItem={renderItem}
      onScroll={onScroll}
      scrollEventThrottle={16}
      alwaysBounceVertical
      overScrollMode="always"
      style={styles.list}
      testID="introView"
    />
  );
}

/** The scrolling content: nothing without labels. */
export function introView(state: IntroState) {
  if (state.labelList.length === 0) return null;
  return <IntroList state={state} version={state.renderVersion} />;
}

export const GREY_LINE = argb(0xfff5f5f5);

// Tabs (30 high with their bar), section title rows (26) and the more tab (38 wide) reach 44 for a
// finger; the look stays.
const TAB_SLOP = { top: 7, bottom: 7 };
const SECTION_SLOP = { top: 9, bottom: 9 };
const MORE_SLOP = { left: 3, right: 3 };

const colorStyles = themedStyles((c) => ({ tabText: { color: c.labelGrey } }));

const styles = StyleSheet.create({
  tabStrip: { marginTop: 16, marginBottom: 10 },
  tabRow: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center' },
  tabBox: { width: 80, height: 25, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: 15 },
  tabTextFirst: { fontSize: 15, fontWeight: 'bold', color: argb(0xff333333) },
  tabBar: { width: 30, height: 5, borderRadius: 2.5, backgroundColor: argb(0xffffdb59) },
  list: { flex: 1 },
  titleEntry: { height: 52, justifyContent: 'center', paddingLeft: 16 },
  titleText: { fontSize: 18, fontWeight: 'bold', color: argb(0xff333333) },
  sectionTitleRow: { height: 26, marginHorizontal: 25, flexDirection: 'row', alignItems: 'center' },
  sectionTitle: { flex: 1, fontSize: 16, fontWeight: 'bold', color: argb(0xff333333) },
  body: { marginTop: 6, marginBottom: 16 },
  paragraph: { marginHorizontal: 25, fontSize: 15, lineHeight: 22, color: argb(0xff666666) },
  stripContent: { paddingHorizontal: 25 },
  picture: { marginRight: 8 },
  moreTab: { width: 38, height: 150, borderRadius: 7, backgroundColor: argb(0xffeaf1ff), alignItems: 'center', justifyContent: 'center' },
  moreText: { fontSize: 14, lineHeight: 18, color: ownColors.blue, textAlign: 'center' },
  closedGap: { height: 20 },
  divider: { height: 6, backgroundColor: GREY_LINE },
  block: { paddingHorizontal: 16, paddingTop: 24, paddingBottom: 34 },
  blockHeading: { fontSize: 18, fontWeight: 'bold', color: argb(0xff333333) },
  blockNotice: { marginTop: 32, marginBottom: 12, fontSize: 16, color: ownColors.grey, textAlign: 'center' },
  blockButton: { alignSelf: 'center', width: 94, height: 32, borderRadius: 8, backgroundColor: argb(0xfff2f2f2), alignItems: 'center', justifyContent: 'center' },
  blockButtonText: { fontSize: 16, color: argb(0xff333333) },
});
