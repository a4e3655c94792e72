import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ScreenProps } from '@/shell/screens';
import { argb } from '@/util/colorUtil';
import { useScreenState } from '@/util/screenState';
import { createTopBtn } from '@/ui/topButton';
import { drawsInfo } from '@/util/cacheFields';

import { creatBackBtn, topView } from './headerView';
import { IntroState, type IntroDeps } from './introState';
import { GREY_LINE, introView, labelView } from './sectionViews';

const BAND_COLORS = [argb(0xffffe485), argb(0xffffffff)] as const;

export interface IntroProps extends ScreenProps {
  /** Collaborators; the app's singletons when left out. */
  deps?: Partial<IntroDeps>;
}

/** One school's detail page. */
export function Intro({ arg, deps }: IntroProps) {
  const state = useScreenState(() => new IntroState(arg, deps));
  // The drawing step loads the detail; an effect keeps it out of React's render phase.
  useEffect(() => {
    state.onDraw();
  });
  const hasDetail = drawsInfo(state.schoolInfo) || state.labelList.length > 0;
  return (
    <View style={styles.page} role="main">
      <LinearGradient colors={BAND_COLORS} style={styles.band} pointerEvents="none" testID="intro-band" />
      <SafeAreaView style={styles.fill}>
        {creatBackBtn(state)}
        {topView(state)}
        {labelView(state)}
        {hasDetail ? <View style={styles.divider} testID="intro-divider" /> : null}
        {introView(state)}
      </SafeAreaView>
      {createTopBtn(state)}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(0xffffffff) },
  band: { position: 'absolute', top: 0, left: 0, right: 0, height: 170 },
  fill: { flex: 1 },
  divider: { height: 6, backgroundColor: GREY_LINE },
});
