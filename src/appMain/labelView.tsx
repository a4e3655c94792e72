import type { ReactElement } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { themedStyles, useTheme } from '@/theme';
import { argb } from '@/util/colorUtil';
import { itemKeys, itemText } from '@/util/util';
import { icon } from '@/platform/icon';

import { opening } from '@/ui/modal';
import { labelTap, rankButtonTap, showChoose, type FilterHost } from './filters';

const ARROW = icon(require('../../images/main/zhankai.png'));

export const AREA_PLACEHOLDER = '地区筛选';
export const RANK_PLACEHOLDER = '排名筛选';

/** The area button's text, or undefined while it shows its placeholder. */
export function areaChoiceText(host: FilterHost): string | undefined {
  if (host.areaIndex <= 0) return undefined;
  const name = itemText(host.areaList[host.areaIndex], 'name');
  return name === '' ? undefined : name;
}

/** The ranking button's text ("brand top"), or undefined while it shows its placeholder. */
export function rankChoiceText(host: FilterHost): string | undefined {
  if (host.topIndex === -1) return undefined;
  const brand = itemText(host.rankList[host.appliedRankIndex], 'brand');
  const top = itemText(host.topList[host.topIndex], 'name');
  if (brand === '' && top === '') return undefined;
  return `${brand} ${top}`;
}

function LabelsRow({ host }: { host: FilterHost }) {
  const colors = colorStyles(useTheme());
  const labels = host.labelList;
  const keys = itemKeys(labels);
  return (
    <View style={styles.labels} role="tablist">
      {labels.map((label, index) => {
        const current = index === 0;
        return (
          <Pressable
            key={keys[index]}
            role="tab"
            aria-selected={current}
            onPress={() => labelTap(host, label)}
            style={styles.label}
            hitSlop={LABEL_SLOP}
          >
            <Text style={current ? styles.labelCurrent : [styles.labelText, colors.labelText]}>{itemText(label, 'name')}</Text>
            {current ? <View testID="label-mark" style={styles.mark} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

function FilterButton({ text, placeholder, onPress }: { text: string | undefined; placeholder: string; onPress: () => void }) {
  const colors = colorStyles(useTheme());
  const active = text !== undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint={active ? placeholder : undefined}
      onPress={opening(onPress)}
      hitSlop={BUTTON_SLOP}
      style={[styles.button, active ? styles.buttonActive : styles.buttonInactive]}
    >
      <Text numberOfLines={1} style={[styles.buttonText, active ? colors.buttonTextActive : colors.buttonTextInactive]}>
        {text ?? placeholder}
      </Text>
      <Image source={ARROW} style={styles.arrow} accessibilityIgnoresInvertColors />
    </Pressable>
  );
}

/** The filter bar: area button, then ranking button, sharing the row; nothing without either. */
export function secondLabel(host: FilterHost): ReactElement | null {
  const hasAreas = host.areaList.length > 0;
  const hasBrands = host.rankList.length > 0;
  if (!hasAreas && !hasBrands) return null;
  return (
    <View style={styles.bar}>
      {hasAreas ? (
        <FilterButton text={areaChoiceText(host)} placeholder={AREA_PLACEHOLDER} onPress={() => showChoose(host, 1)} />
      ) : null}
      {hasAreas && hasBrands ? <View style={styles.barGap} /> : null}
      {hasBrands ? (
        <FilterButton text={rankChoiceText(host)} placeholder={RANK_PLACEHOLDER} onPress={() => rankButtonTap(host)} />
      ) : null}
    </View>
  );
}

/** Category labels (from two on) and, below them, the filter bar. */
export function labelView(host: FilterHost): ReactElement | null {
  const row = host.labelList.length >= 2 ? <LabelsRow host={host} /> : null;
  const bar = secondLabel(host);
  if (row === null && bar === null) return null;
  return (
    <View style={styles.block}>
      {row}
      {bar}
    </View>
  );
}

// Labels (at least 32 high) and filter buttons (34) reach 44 for a finger; the look stays.
const LABEL_SLOP = { top: 6, bottom: 6 };
const BUTTON_SLOP = { top: 5, bottom: 5 };

const colorStyles = themedStyles((c) => ({
  labelText: { color: c.labelGrey },
  buttonTextInactive: { color: c.idleFilterText },
  buttonTextActive: { color: c.choiceBlue },
}));

const styles = StyleSheet.create({
  block: { backgroundColor: '#FFFFFF', paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  labels: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  label: { alignItems: 'center', paddingHorizontal: 12, paddingBottom: 8, minHeight: 32 },
  labelText: { fontSize: 15, lineHeight: 22 },
  labelCurrent: { fontSize: 15, lineHeight: 22, fontWeight: 'bold', color: argb(0xff333333) },
  mark: { width: 30, height: 5, borderRadius: 2.5, backgroundColor: argb(0xffffdb59), marginTop: 2 },
  bar: { flexDirection: 'row', paddingVertical: 8 },
  barGap: { width: 12 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    // At larger system text sizes the pill grows with its text.
    minHeight: 34,
    borderRadius: 17,
    borderWidth: 1,
    paddingHorizontal: 12,
  },
  buttonInactive: { backgroundColor: argb(0xfff3f4f8), borderColor: argb(0xfff3f4f8) },
  buttonActive: { backgroundColor: argb(0xffecf2ff), borderColor: argb(0xff7496e6) },
  buttonText: { fontSize: 14, flexShrink: 1 },
  // Boxes keep the icon's own proportions (a square one would crop it); the margins keep the row's height.
  arrow: { width: 10, height: 6.25, marginVertical: 1.875, marginLeft: 4 },
});
