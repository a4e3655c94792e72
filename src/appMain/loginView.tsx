import { Pressable, StyleSheet, Text, View } from 'react-native';

import { NetImage as Image } from '@/platform/netImage';
import { useImageAddress } from '@/util/imageFallback';
import { opening } from '@/ui/modal';
import { TEXT_CAPS } from '@/ui/textFit';

import { isLoggedIn, loginTap, type AccountHost } from './account';

const TAP = 50;
const CIRCLE = 40;

/** A neutral head-and-shoulders drawn in the circle when there is no usable avatar. */
function PersonGlyph() {
  return (
    <View style={styles.glyph} testID="avatar-fallback">
      <View style={styles.glyphHead} />
      <View style={styles.glyphBody} />
    </View>
  );
}

function Avatar({ uri }: { uri: unknown }) {
  const { address, failed } = useImageAddress(uri);
  if (address === undefined) return <PersonGlyph />;
  return (
    <Image
      source={{ uri: address }}
      style={styles.avatar}
      contentFit="cover"
      accessible={false}
      accessibilityLabel=""
      testID="avatar-image"
      onError={failed}
    />
  );
}

/** The account badge at the right end of the header. */
export function loginView(host: AccountHost) {
  // Signed in, it opens the account sheet.
  const onPress = opening(() => loginTap(host));
  if (!isLoggedIn(host.profile)) {
    return (
      <Pressable style={styles.tap} accessibilityRole="button" onPress={onPress} hitSlop={4}>
        <View style={styles.circle}>
          <Text style={styles.loginText} maxFontSizeMultiplier={TEXT_CAPS.badge}>
            登录
          </Text>
        </View>
      </Pressable>
    );
  }
  return (
    <Pressable style={styles.tap} accessibilityRole="button" accessibilityLabel="我的账户" onPress={onPress} hitSlop={4}>
      <View style={styles.circle}>
        <Avatar uri={host.profile.avatar} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tap: { width: TAP, height: TAP, alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  loginText: { fontSize: 13, color: '#333333' },
  avatar: { width: CIRCLE, height: CIRCLE },
  glyph: {
    width: CIRCLE,
    height: CIRCLE,
    backgroundColor: '#E6E9EF',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  glyphHead: { width: 14, height: 14, borderRadius: 7, backgroundColor: '#A7AFBE', marginBottom: 2 },
  glyphBody: { width: 26, height: 13, borderTopLeftRadius: 13, borderTopRightRadius: 13, backgroundColor: '#A7AFBE' },
});
