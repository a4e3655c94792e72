import WheelPicker, { type RenderItemProps } from '@quidone/react-native-wheel-picker/src/base';
import { useMemo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewProps } from 'react-native';

import { SheetFrame } from '@/appMain/sheetFrame';
import { argb } from '@/util/colorUtil';
import { TEXT_CAPS } from '@/util/textFit';

import type { AreaCode, LoginState } from './loginState';

export const SHEET_HEIGHT = 200;
const HANDLE_HEIGHT = 14;
const HEADER_HEIGHT = 50;
const ROW_HEIGHT = 40;

/** One wheel row: the name, five spaces, "+" and the code. */
export function areaRowText(entry: AreaCode): string {
  return entry.areaName + '     +' + entry.areaCode;
}

const TITLE = '选择区号';
const WHEEL_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }];

/**
 * On phones the wheel is one adjustable control for screen readers (swipe up or down for the next
 * row). Browsers keep the wheel's own scrolling list: they have no such gesture, and a slider
 * that ignores the arrow keys would promise what it does not do.
 */
function wheelAccessibility(state: LoginState, rows: readonly { label: string }[]): ViewProps {
  if (Platform.OS === 'web') return {};
  return {
    accessible: true,
    accessibilityRole: 'adjustable',
    accessibilityLabel: '区号',
    accessibilityValue: { min: 0, max: rows.length - 1, now: state.areaCodeIndex, text: rows[state.areaCodeIndex]?.label },
    accessibilityActions: WHEEL_ACTIONS,
    onAccessibilityAction: (event) =>
      state.areaWheelChanged(state.areaCodeIndex + (event.nativeEvent.actionName === 'increment' ? 1 : -1)),
  };
}

// A slim grab strip: dragging it down closes the sheet. The content itself does not pan the
// sheet, so the wheel keeps its own scrolling.
function Handle() {
  return (
    <View style={styles.handle}>
      <View style={styles.grabber} />
    </View>
  );
}

function AreaCodeSheet({ state }: { state: LoginState }) {
  const rows = useMemo(
    () => state.areaCodeList.map((entry, index) => ({ value: index, label: areaRowText(entry) })),
    [state.areaCodeList],
  );
  return (
    <SheetFrame
      onClose={() => state.closeAreaSheet()}
      scrolls={false}
      maxHeight={SHEET_HEIGHT}
      height={SHEET_HEIGHT}
      cornerRadius={12}
      handle={<Handle />}
      label={TITLE}
      contentStyle={styles.content}
      testID="area-code-sheet"
    >
        <View style={styles.header}>
          <Pressable accessibilityRole="button" onPress={() => state.closeAreaSheet()} style={styles.headerButton}>
            <Text style={styles.headerButtonText} maxFontSizeMultiplier={TEXT_CAPS.areaSheetHeader}>
              取消
            </Text>
          </Pressable>
          <Text style={styles.headerTitle} role="heading" aria-level={2} maxFontSizeMultiplier={TEXT_CAPS.areaSheetHeader}>
            {TITLE}
          </Text>
          <Pressable accessibilityRole="button" onPress={() => state.confirmAreaCode()} style={styles.headerButton}>
            <Text style={styles.headerButtonText} maxFontSizeMultiplier={TEXT_CAPS.areaSheetHeader}>
              确定
            </Text>
          </Pressable>
        </View>
        <View style={styles.wheel} {...wheelAccessibility(state, rows)}>
          <WheelPicker
            testID="area-code-wheel"
            data={rows}
            value={state.areaCodeIndex}
            itemHeight={ROW_HEIGHT}
            visibleItemCount={3}
            onValueChanged={({ item }) => state.areaWheelChanged(item.value)}
            itemTextStyle={styles.rowText}
            renderItem={WheelRow}
            enableScrollByTapOnItem
          />
        </View>
    </SheetFrame>
  );
}

/** A wheel row: centred in its fixed 40-high row, growing with the system's text only as far as it fits. */
function WheelRow({ item, itemTextStyle }: RenderItemProps<{ value: number; label: string }>) {
  return (
    <View style={styles.wheelRow}>
      <Text style={itemTextStyle} maxFontSizeMultiplier={TEXT_CAPS.areaWheelRow}>
        {item.label}
      </Text>
    </View>
  );
}

/** The open area-code sheet, or nothing. */
export function areaCodeSheet(state: LoginState) {
  return state.areaSheetOpen ? <AreaCodeSheet state={state} /> : null;
}

const styles = StyleSheet.create({
  handle: { height: HANDLE_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  grabber: { width: 36, height: 4, borderRadius: 2, backgroundColor: argb(0xffc4c4c4) },
  content: { height: SHEET_HEIGHT - HANDLE_HEIGHT },
  header: {
    height: HEADER_HEIGHT,
    backgroundColor: argb(0xffe0e0e0),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  headerButton: { height: HEADER_HEIGHT, paddingHorizontal: 16, justifyContent: 'center' },
  headerButtonText: { fontSize: 16, color: '#000000' },
  headerTitle: { fontSize: 16, fontWeight: '600', color: '#000000' },
  wheel: { flex: 1, justifyContent: 'center' },
  wheelRow: { height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  rowText: { fontSize: 18, color: '#000000', textAlign: 'center' },
});
