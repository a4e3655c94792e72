import BottomSheet, { BottomSheetBackdrop, BottomSheetView, type BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import WheelPicker from '@quidone/react-native-wheel-picker';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { argb } from '@/util/colorUtil';

import type { AreaCode, LoginState } from './loginState';

export const SHEET_HEIGHT = 200;
const HANDLE_HEIGHT = 14;
const HEADER_HEIGHT = 50;
const ROW_HEIGHT = 40;

/** One wheel row: the name, five spaces, "+" and the code. */
export function areaRowText(entry: AreaCode): string {
  return entry.areaName + '     +' + entry.areaCode;
}

function Backdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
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
    <BottomSheet
      index={0}
      snapPoints={[SHEET_HEIGHT]}
      enableDynamicSizing={false}
      enablePanDownToClose
      enableContentPanningGesture={false}
      onClose={() => state.closeAreaSheet()}
      backdropComponent={Backdrop}
      handleComponent={Handle}
      backgroundStyle={styles.background}
    >
      <BottomSheetView style={styles.content}>
        <View style={styles.header}>
          <Pressable accessibilityRole="button" onPress={() => state.closeAreaSheet()} style={styles.headerButton}>
            <Text style={styles.headerButtonText}>取消</Text>
          </Pressable>
          <Text style={styles.headerTitle} accessibilityRole="header">
            选择区号
          </Text>
          <Pressable accessibilityRole="button" onPress={() => state.confirmAreaCode()} style={styles.headerButton}>
            <Text style={styles.headerButtonText}>确定</Text>
          </Pressable>
        </View>
        <View style={styles.wheel}>
          <WheelPicker
            testID="area-code-wheel"
            data={rows}
            value={state.areaCodeIndex}
            itemHeight={ROW_HEIGHT}
            visibleItemCount={3}
            onValueChanged={({ item }) => state.areaWheelChanged(item.value)}
            itemTextStyle={styles.rowText}
            enableScrollByTapOnItem
          />
        </View>
      </BottomSheetView>
    </BottomSheet>
  );
}

/** The open area-code sheet, or nothing. */
export function areaCodeSheet(state: LoginState) {
  return state.areaSheetOpen ? <AreaCodeSheet state={state} /> : null;
}

const styles = StyleSheet.create({
  background: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 12, borderTopRightRadius: 12 },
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
  rowText: { fontSize: 18, color: '#000000' },
});
