import { useCallback, useContext, type ReactElement } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { themedStyles, useTheme } from '@/theme';
import { argb } from '@/util/colorUtil';
import { itemKeys, itemText } from '@/util/util';
import { icon } from '@/platform/icon';
import { useModalTitle } from '@/ui/modal';

import {
  clickArea,
  clickCountry,
  clickTop,
  closeChoose,
  rankTabTap,
  usePanel,
  type ChooseKind,
  type FilterHost,
} from './filters';
import { SheetFrame, SheetScrollView } from '@/ui/sheetFrame';

const CHECK = icon(require('../../images/main/duigou.png'));
const BADGE = icon(require('../../images/main/yixuan.png'));

export const COUNTRY_TITLE = '选择意向地区';
export const AREA_TITLE = '地区筛选';
export const RESET_TEXT = '重置';
export { BACKDROP_LABEL } from '@/util/sheetLabels';

/** What a screen reader calls each panel (the ranking panel has no title of its own). */
const PANEL_NAMES = [COUNTRY_TITLE, AREA_TITLE, '排名筛选'] as const;

const SHEET_MAX_HEIGHT = 650;
const LIST_MAX_HEIGHT = 440;

function CountryPanel({ host }: { host: FilterHost }) {
  const keys = itemKeys(host.countryList);
  const title = useModalTitle();
  return (
    <>
      <Text ref={title} style={styles.title} role="heading" aria-level={2}>
        {COUNTRY_TITLE}
      </Text>
      <View style={styles.chips} role="radiogroup">
        {host.countryList.map((country, index) => {
          const chosen = index === host.countryIndex;
          const name = itemText(country, 'name');
          return (
            <Pressable
              key={keys[index]}
              role="radio"
              aria-checked={chosen}
              onPress={() => {
                clickCountry(host, index, name);
                closeChoose(host);
              }}
              style={[styles.chip, chosen ? styles.chipChosen : styles.chipPlain]}
              hitSlop={CHIP_SLOP}
            >
              <Text style={styles.chipText}>{name}</Text>
            </Pressable>
          );
        })}
      </View>
    </>
  );
}

/** Rows of a single choice, shared by the area and the top lists. */
function ChoiceRows({
  items,
  marked,
  onChoose,
}: {
  items: readonly unknown[];
  marked: number;
  onChoose: (index: number) => void;
}) {
  const colors = colorStyles(useTheme());
  const keys = itemKeys(items);
  return (
    <SheetScrollView testID="choice-rows" style={styles.rows} contentContainerStyle={styles.rowsContent}>
      {items.map((item, index) => {
        const chosen = index === marked;
        return (
          <View key={keys[index]}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <Pressable
              role="radio"
              aria-checked={chosen}
              onPress={() => onChoose(index)}
              style={styles.row}
            >
              <Text style={[styles.rowText, chosen ? colors.chosen : colors.plain]}>
                {itemText(item, 'name')}
              </Text>
              {chosen ? <Image testID="choice-check" source={CHECK} style={styles.check} /> : null}
            </Pressable>
          </View>
        );
      })}
    </SheetScrollView>
  );
}

function ResetButton({ onPress }: { onPress: () => void }) {
  const colors = colorStyles(useTheme());
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.reset} hitSlop={RESET_SLOP}>
      <Text style={[styles.resetText, colors.chosen]}>{RESET_TEXT}</Text>
    </Pressable>
  );
}

function AreaPanel({ host }: { host: FilterHost }) {
  const title = useModalTitle();
  return (
    <>
      <Text ref={title} style={styles.title} role="heading" aria-level={2}>
        {AREA_TITLE}
      </Text>
      <ChoiceRows
        items={host.areaList}
        marked={host.areaIndex}
        onChoose={(index) => {
          clickArea(host, index);
          closeChoose(host);
        }}
      />
      <ResetButton
        onPress={() => {
          clickArea(host, 0);
          closeChoose(host);
        }}
      />
    </>
  );
}

function RankPanel({ host }: { host: FilterHost }) {
  // Tab switches redraw this panel through its notifier, not the home screen.
  usePanel(host.panel);
  const keys = itemKeys(host.rankList, 'brand');
  const onApplied = host.rankIndex === host.appliedRankIndex;
  // No title: the first brand tab takes the focus on opening.
  const first = useModalTitle();
  return (
    <>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs} role="tablist">
        {host.rankList.map((brand, index) => {
          const highlighted = index === host.rankIndex;
          return (
            <Pressable
              key={keys[index]}
              ref={index === 0 ? first : undefined}
              accessibilityRole="tab"
              aria-selected={highlighted}
              onPress={() => rankTabTap(host, index)}
              style={styles.tab}
              hitSlop={TAB_SLOP}
            >
              <Text style={highlighted ? styles.tabHighlighted : styles.tabText}>{itemText(brand, 'brand')}</Text>
              {highlighted ? <View testID="tab-mark" style={styles.mark} /> : <View style={styles.markSpace} />}
              {index === host.appliedRankIndex ? (
                <Image testID="applied-badge" source={BADGE} style={styles.badge} accessibilityLabel="已选" />
              ) : null}
            </Pressable>
          );
        })}
      </ScrollView>
      <ChoiceRows
        items={host.topList}
        marked={onApplied ? host.topIndex : -1}
        onChoose={(index) => {
          clickTop(host, index);
          closeChoose(host);
        }}
      />
      <ResetButton
        onPress={() => {
          clickTop(host, -1);
          closeChoose(host);
        }}
      />
    </>
  );
}

export function countryChooseView(host: FilterHost): ReactElement {
  return <CountryPanel host={host} />;
}

export function areaChooseView(host: FilterHost): ReactElement {
  return <AreaPanel host={host} />;
}

export function rankChooseView(host: FilterHost): ReactElement {
  return <RankPanel host={host} />;
}

function panelFor(host: FilterHost, kind: ChooseKind): ReactElement {
  if (kind === 0) return countryChooseView(host);
  if (kind === 1) return areaChooseView(host);
  return rankChooseView(host);
}

function ChooseSheet({ host, kind }: { host: FilterHost; kind: ChooseKind }) {
  const insets = useContext(SafeAreaInsetsContext);
  const onClose = useCallback(() => closeChoose(host), [host]);
  const bottom = { paddingBottom: 16 + (insets?.bottom ?? 0) };
  // The country panel scrolls as a whole; the others scroll their rows only.
  return (
    <SheetFrame
      onClose={onClose}
      scrolls={kind === 0}
      maxHeight={SHEET_MAX_HEIGHT}
      label={PANEL_NAMES[kind]}
      contentStyle={[styles.content, bottom]}
      testID="choose-sheet"
    >
      {panelFor(host, kind)}
    </SheetFrame>
  );
}

/** The open choice panel as a bottom sheet over the home screen, or nothing. */
export function chooseSheet(host: FilterHost): ReactElement | null {
  const kind = host.chooseKind;
  if (kind === null) return null;
  return <ChooseSheet key={kind} host={host} kind={kind} />;
}

// Chips (34 high), "重置" (40) and the brand tabs reach 44 for a finger; the look stays.
const CHIP_SLOP = { top: 5, bottom: 5 };
const RESET_SLOP = { top: 2, bottom: 2 };
const TAB_SLOP = { top: 4, bottom: 4 };

const colorStyles = themedStyles((c) => ({
  chosen: { color: c.choiceBlue },
  plain: { color: c.rowGrey },
}));

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20 },
  title: { fontSize: 17, fontWeight: 'bold', color: argb(0xff333333), textAlign: 'center', paddingVertical: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', paddingTop: 4 },
  chip: {
    borderWidth: 1,
    borderRadius: 17,
    paddingHorizontal: 16,
    minHeight: 34,
    justifyContent: 'center',
    marginRight: 10,
    marginBottom: 12,
  },
  chipChosen: { borderColor: argb(0xff7496e6), backgroundColor: argb(0xffecf2ff) },
  chipPlain: { borderColor: argb(0xfff3f4f8), backgroundColor: argb(0xfff3f4f8) },
  chipText: { fontSize: 14, color: argb(0xff333333) },
  rows: { maxHeight: LIST_MAX_HEIGHT },
  rowsContent: { paddingBottom: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: argb(0xffe5e5e5) },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  rowText: { flex: 1, fontSize: 15 },
  // Boxes keep the icon's own proportions (a square one would crop it); the margins keep the row's height.
  check: { width: 16, height: 12, marginVertical: 2 },
  reset: {
    alignSelf: 'center',
    marginTop: 16,
    borderWidth: 1,
    borderColor: argb(0xff7496e6),
    borderRadius: 20,
    minHeight: 40,
    minWidth: 160,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  resetText: { fontSize: 15 },
  tabs: { paddingTop: 12, paddingBottom: 4 },
  tab: { alignItems: 'center', paddingHorizontal: 14, paddingTop: 8 },
  tabText: { fontSize: 15, lineHeight: 22, color: argb(0xff5f5f5f) },
  tabHighlighted: { fontSize: 15, lineHeight: 22, fontWeight: 'bold', color: argb(0xff333333) },
  mark: { width: 30, height: 5, borderRadius: 2.5, backgroundColor: argb(0xffffdb59), marginTop: 2 },
  markSpace: { height: 5, marginTop: 2 },
  badge: { position: 'absolute', top: 0, right: 0, width: 18, height: 18, resizeMode: 'contain' },
});
