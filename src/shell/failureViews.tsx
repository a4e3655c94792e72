import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { icon } from '@/platform/icon';
import { argb } from '@/util/colorUtil';
import { RetryBox } from '@/ui/retryBox';

export const LOAD_FAILED_TEXT = '加载失败，请检查网络后重试';
export const RETRY_LABEL = '重试';
export const RELOAD_LABEL = '刷新';
export const BROKEN_TEXT = '页面出错了';
export const HOME_LABEL = '返回首页';
export const RESTART_LABEL = '重新加载';
/** The code of an older build is gone from the host: trying again cannot bring it, a reload does. */
export const STALE_TEXT = '加载失败，请刷新页面';

const BACK_BTN = icon(require('../../images/main/back_btn.png'));
const DARK = argb(0xff333333);

interface Action {
  label: string;
  onPress: () => void;
}

/**
 * What a screen shows in place of its content when that cannot be drawn: a line of text and one
 * box to press (the home screen's retry box), and the back button where there is a screen to go
 * back to.
 */
export function FailureView({ text, action, onBack, testID }: { text: string; action: Action; onBack?: () => void; testID: string }) {
  return (
    <SafeAreaView style={styles.page} role="main" testID={testID}>
      <View style={styles.middle}>
        <Text style={styles.text} role="alert">
          {text}
        </Text>
        <RetryBox label={action.label} onPress={action.onPress} />
      </View>
      {/* After the text: drawn above it. */}
      {onBack ? (
        <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={onBack} style={styles.backBtn}>
          <Image source={BACK_BTN} style={styles.icon44} />
        </Pressable>
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  backBtn: { marginLeft: 16, width: 44, height: 44, alignSelf: 'flex-start' },
  icon44: { width: 44, height: 44 },
  // The text and box stay in the middle whether or not a back button stands above them.
  middle: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  text: { fontSize: 14, color: DARK, textAlign: 'center', marginBottom: 16 },
});
