import WheelPicker, { type RenderItemProps } from '@quidone/react-native-wheel-picker/src/base';
import { useMemo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type NativeSyntheticEvent, type ViewProps } from 'react-native';

import { SheetFrame } from '@/ui/sheetFrame';
import { argb } from '@/util/colorUtil';
import { useModalTitle } from '@/ui/modal';
import { TEXT_CAPS } from '@/ui/textFit';

import type { AreaCode, LoginState } from './loginState';

export const SHEET_HEIGHT = 200;
const HANDLE_HEIGHT = 14;
const HEADER_HEIGHT = 50;
const ROW_HEIGHT = 40;

/** One wheel row: the name, five spaces, "+" and the code. */
export function areaRowText(entry: AreaCode): string {
  return entry.areaName + '     +' + entry.areaCode;
}

/** What a screen reader hears of a row: the name and the code, without the wheel's spacing. */
export function areaRowValue(entry: AreaCode): string {
  return entry.areaName + ' +' + entry.areaCode;
}

const TITLE = '选择区号';
const WHEEL_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }];
/** PageUp and PageDown move the wheel by what it shows at once. */
const VISIBLE_ROWS = 3;

/**
 * What a key does on the browser's wheel at row `index` of `count`: the row it moves to, "confirm"
 * (Enter), or null for a key the wheel leaves alone. Down is the next row, as on the wheel itself.
 */
export function wheelKey(key: string, index: number, count: number): number | 'confirm' | null {
  const to = (row: number) => Math.min(Math.max(row, 0), Math.max(count - 1, 0));
  switch (key) {
    case 'ArrowDown':
      return to(index + 1);
    case 'ArrowUp':
      return to(index - 1);
    case 'PageDown':
      return to(index + VISIBLE_ROWS);
    case 'PageUp':
      return to(index - VISIBLE_ROWS);
    case 'Home':
      return 0;
    case 'End':
      return to(count - 1);
    case 'Enter':
      return 'confirm';
    default:
      return null;
  }
}

/** The part of a browser key event the wheel reads (React Native Web hands the DOM event on). */
type WebKeyEvent = NativeSyntheticEvent<{ key: string }> & { preventDefault(): void };

/**
 * The browser's wheel is one slider for the keyboard and screen readers: the arrows, PageUp,
 * PageDown, Home and End move it (the list scrolls after), Enter confirms; its rows are the
 * slider's picture, not controls of their own. The slider is the wheel's scrolling list itself, so
 * that the scrolled region is the focusable control.
 */
function webWheel(state: LoginState, values: readonly string[]): Record<string, unknown> {
  const onKeyDown = (e: WebKeyEvent) => {
    const answer = wheelKey(e.nativeEvent.key, state.areaCodeIndex, values.length);
    if (answer === null) return;
    e.preventDefault();
    if (answer === 'confirm') state.confirmAreaCode();
    else state.areaWheelChanged(answer);
  };
  return {
    focusable: true,
    role: 'slider',
    'aria-label': TITLE,
    'aria-orientation': 'vertical',
    'aria-valuemin': 1,
    'aria-valuemax': values.length,
    'aria-valuenow': state.areaCodeIndex + 1,
    'aria-valuetext': values[state.areaCodeIndex],
    onKeyDown,
  };
}

/**
 * On phones the wheel is one adjustable control for screen readers (swipe up or down for the next
 * row); in the browser its list is a slider the keys move (`webWheel`).
 */
function wheelAccessibility(state: LoginState, rows: readonly { label: string }[], values: readonly string[]): ViewProps {
  if (Platform.OS === 'web') return {};
  return {
    accessible: true,
    accessibilityRole: 'adjustable',
    accessibilityLabel: '区号',
    accessibilityValue: { min: 0, max: rows.length - 1, now: state.areaCodeIndex, text: values[state.areaCodeIndex] ?? rows[state.areaCodeIndex]?.label },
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
  const values = useMemo(() => state.areaCodeList.map(areaRowValue), [state.areaCodeList]);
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
          <HeaderTitle />
          <Pressable accessibilityRole="button" onPress={() => state.confirmAreaCode()} style={styles.headerButton}>
            <Text style={styles.headerButtonText} maxFontSizeMultiplier={TEXT_CAPS.areaSheetHeader}>
              确定
            </Text>
          </Pressable>
        </View>
        <View style={styles.wheel} {...wheelAccessibility(state, rows, values)}>
          <WheelPicker
            testID="area-code-wheel"
            data={rows}
            value={state.areaCodeIndex}
            itemHeight={ROW_HEIGHT}
            visibleItemCount={3}
            onValueChanged={({ item }) => state.areaWheelChanged(item.value)}
            itemTextStyle={styles.rowText}
            renderItem={WheelRow}
            // Rows that take a tap would be a tab stop each in the browser, beside the slider.
            enableScrollByTapOnItem={Platform.OS !== 'web'}
            {...(Platform.OS === 'web' ? webWheel(state, values) : null)}
          />
        </View>
    </SheetFrame>
  );
}

/** The sheet's title, which takes the focus when the sheet opens. */
function HeaderTitle() {
  return (
    <Text ref={useModalTitle()} style={styles.headerTitle} role="heading" aria-level={2} maxFontSizeMultiplier={TEXT_CAPS.areaSheetHeader}>
      {TITLE}
    </Text>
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
