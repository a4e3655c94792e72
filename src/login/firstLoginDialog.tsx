import { LinearGradient } from 'expo-linear-gradient';
import { useRef, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { argb } from '@/util/colorUtil';
import { ModalLayer } from '@/ui/modal';
import { TEXT_CAPS } from '@/ui/textFit';

interface Props {
  confirm: () => void;
  cancel: () => void;
  /** Closed without an answer, as by the back action; without it, escape does nothing. */
  dismiss?: () => void;
}

/** The age question before the first one-click login. Holds no state; the screen gives it its actions. */
export function FirstLoginDialog({ confirm, cancel, dismiss }: Props) {
  const title = useRef<Text>(null);
  return (
    // Taps beside the card are taken here and do nothing; escape and Escape close it as back does.
    <ModalLayer style={styles.layer} holdsTouches label="身份信息验证" titleRef={title} onEscape={dismiss} testID="age-dialog">
      <View style={styles.card}>
        <Text ref={title} style={styles.title} role="heading" aria-level={2} maxFontSizeMultiplier={CAP}>
          身份信息验证
        </Text>
        <Text style={styles.text} maxFontSizeMultiplier={CAP}>
          响应国家政策要求，Qorvi雅思APP不对未成年人提供课程及服务。
        </Text>
        <Pressable accessibilityRole="button" onPress={confirm} style={styles.confirmTouch}>
          <LinearGradient
            colors={[argb(0xfffdf435), argb(0xfffbda18)]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.confirm}
          >
            <Text style={styles.confirmText} maxFontSizeMultiplier={Math.min(CAP, TEXT_CAPS.agePill)}>
              我已成年，去注册/登录
            </Text>
          </LinearGradient>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={cancel} style={styles.cancel} hitSlop={CANCEL_SLOP}>
          <Text style={styles.cancelText} maxFontSizeMultiplier={CAP}>
            我未成年暂不注册
          </Text>
        </Pressable>
      </View>
    </ModalLayer>
  );
}

export function firstLoginDialog(confirm: () => void, cancel: () => void, dismiss: () => void): ReactElement {
  return <FirstLoginDialog confirm={confirm} cancel={cancel} dismiss={dismiss} />;
}

// The card's size is fixed: its text may grow only as far as it all still fits.
const CAP = TEXT_CAPS.dialogCard;
// The 42-high decline reaches 44 for a finger.
const CANCEL_SLOP = { top: 1, bottom: 1 };

/**
 * The card's inner height is 254 - 24 - 8 = 222. The buttons take 50 + 42 = 92, which leaves 130
 * for the title, the 14 gap and text lines of 22 each; the automatic top margin pushes both
 * buttons to the bottom. A change to one of these sizes has to keep that sum. The layer sets
 * elevation beside zIndex because Android also orders views by elevation.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 100,
    elevation: 100,
  },
  card: {
    width: 285,
    height: 254,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#000000', textAlign: 'left' },
  text: { marginTop: 14, fontSize: 14, lineHeight: 22, color: argb(0xff767676) },
  confirmTouch: { marginTop: 'auto', borderRadius: 25 },
  confirm: { height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  confirmText: { fontSize: 16, fontWeight: '600', color: '#000000' },
  cancel: { height: 42, alignItems: 'center', justifyContent: 'center' },
  cancelText: { fontSize: 14, color: argb(0xff767676) },
});
