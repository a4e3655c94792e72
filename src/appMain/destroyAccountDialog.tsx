import { LinearGradient } from 'expo-linear-gradient';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { themedStyles, useTheme } from '@/theme';
import { argb } from '@/util/colorUtil';
import { ModalLayer } from '@/ui/modal';
import { TEXT_CAPS } from '@/ui/textFit';

import { BACKDROP_FOCUSABLE } from '@/ui/sheetBody';

export interface DestroyAccountDialogProps {
  /** "确认注销" */
  confirm: () => void;
  /** "暂不注销" */
  cancel: () => void;
  /** A tap outside the card: closes the dialog and does nothing else. */
  dismiss: () => void;
}

export const DIALOG_WIDTH = 285;
export const DIALOG_HEIGHT = 254;

/** Confirmation before the account is deleted. Holds no state: the screen gives it its actions. */
export function DestroyAccountDialog({ confirm, cancel, dismiss }: DestroyAccountDialogProps) {
  const colors = colorStyles(useTheme());
  const title = useRef<Text>(null);
  return (
    // Modal as a whole, so the backdrop stays reachable for screen readers; escape dismisses.
    <ModalLayer style={styles.layer} label="注销账号" titleRef={title} onEscape={dismiss} testID="destroy-dialog">
      <Pressable
        style={styles.backdrop}
        onPress={dismiss}
        accessibilityRole="button"
        accessibilityLabel="关闭对话框"
        focusable={BACKDROP_FOCUSABLE}
        testID="destroy-dialog-backdrop"
      />
      <View style={styles.card}>
        <Text ref={title} style={styles.title} role="heading" aria-level={2} maxFontSizeMultiplier={CAP}>
          注销账号
        </Text>
        <Text style={styles.text} maxFontSizeMultiplier={CAP}>
          您确定要注销账号吗，注销账号后账号信息将会被清空
        </Text>
        <Pressable onPress={cancel} accessibilityRole="button" style={styles.pillTap}>
          <LinearGradient
            colors={[argb(0xfffdf435), argb(0xfffbda18)]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.pill}
          >
            <Text style={styles.pillText} maxFontSizeMultiplier={CAP}>
              暂不注销
            </Text>
          </LinearGradient>
        </Pressable>
        <Pressable onPress={confirm} accessibilityRole="button" style={styles.confirmTap} hitSlop={6}>
          <Text style={[styles.confirmText, colors.confirmText]} maxFontSizeMultiplier={CAP}>
            确认注销
          </Text>
        </Pressable>
      </View>
    </ModalLayer>
  );
}

// The card's size is fixed: its text may grow only as far as it all still fits.
const CAP = TEXT_CAPS.dialogCard;

const colorStyles = themedStyles((c) => ({ confirmText: { color: c.quietGrey } }));

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', zIndex: 30, elevation: 30 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  card: {
    width: DIALOG_WIDTH,
    height: DIALOG_HEIGHT,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingTop: 28,
    paddingBottom: 18,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#333333' },
  text: { marginTop: 16, fontSize: 14, lineHeight: 22, color: '#666666', textAlign: 'center' },
  pillTap: { marginTop: 'auto', alignSelf: 'stretch' },
  pill: { height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  pillText: { fontSize: 16, fontWeight: 'bold', color: '#333333' },
  confirmTap: { marginTop: 12, paddingVertical: 6, paddingHorizontal: 16 },
  confirmText: { fontSize: 14 },
});
