import { Pressable, StyleSheet, Text } from 'react-native';

import { argb } from '@/util/colorUtil';

import { TEXT_CAPS } from './textFit';

// The 140 × 40 box reaches 44 for a finger.
const SLOP = { top: 2, bottom: 2 };

/** The home screen's retry box, also what a screen that cannot be drawn offers in its place. */
export function RetryBox({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.box} role="button" onPress={onPress} hitSlop={SLOP}>
      <Text style={styles.text} maxFontSizeMultiplier={TEXT_CAPS.retry}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 140,
    height: 40,
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: argb(0xffdddddd),
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 14, color: argb(0xff333333) },
});
