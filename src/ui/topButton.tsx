import { Image, Pressable, StyleSheet } from 'react-native';

import { icon } from '@/platform/icon';

import type { ScrollController } from '@/util/scrollController';

export const TO_TOP_LABEL = '回到顶部';

/** A screen whose list can show the back-to-top button. */
export interface TopButtonHost {
  readonly isShowTopBtn: boolean;
  readonly scrollController: ScrollController;
}

/** The back-to-top button over a list, or nothing while the list is near its top. */
export function createTopBtn(host: TopButtonHost) {
  if (!host.isShowTopBtn) return null;
  return (
    <Pressable
      style={styles.toTop}
      onPress={() => host.scrollController.jumpTo(0)}
      role="button"
      accessibilityLabel={TO_TOP_LABEL}
    >
      <Image source={icon(require('../../images/main/to_top.png'))} style={styles.image} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  toTop: { position: 'absolute', right: 16, bottom: 80, width: 44, height: 44, opacity: 0.8 },
  image: { width: 44, height: 44 },
});
