import { memo, useCallback, useContext, useEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { ScreenProps } from '@/shell/screens';
import { argb } from '@/util/colorUtil';
import { useHardwareBack, type BackPort } from '@/shell/hardwareBack';
import { coveredProps, opening } from '@/ui/modal';
import { useScreenState } from '@/util/screenState';
import { createTopBtn } from '@/ui/topButton';
import { themedStyles, useTheme } from '@/theme';

import { AppMainState } from './appMainState';
import { accountOverlay, chooseSheet, privacyDialog } from './overlays';
import { startWarmUp } from '@/shell/warmUp';
import { keepStartPicture } from '@/shell/startPicture';
import { icon } from '@/platform/icon';
import { courseListView } from './courseListView';
import { labelView } from './labelView';
import { loginView } from './loginView';
import { toolsView } from './toolsView';

export const TITLE_PREFIX = 'Qorvi留学·';

const PAGE = argb(0xffeef4ff);

export interface HomeScreenProps {
  create: () => AppMainState;
  backHandler?: BackPort;
}

/** Everything the header, the tools and the filter labels show. */
function topInputs(state: AppMainState): readonly unknown[] {
  return [
    state.countryName,
    state.profile,
    state.toolList,
    state.isShowTools,
    state.labelList,
    state.areaList,
    state.areaIndex,
    state.rankList,
    state.appliedRankIndex,
    state.topList,
    state.topIndex,
  ];
}

const sameInputs = (a: { state: AppMainState; shows: readonly unknown[] }, b: { state: AppMainState; shows: readonly unknown[] }) =>
  a.state === b.state && a.shows.length === b.shows.length && a.shows.every((value, i) => Object.is(value, b.shows[i]));

/**
 * The header, the tools and the filter labels: drawn again only when what they show changes, not
 * with every page of schools, spinner or scroll rule. The state replaces a list when it changes one.
 */
const HomeTop = memo(function HomeTop({ state }: { state: AppMainState; shows: readonly unknown[] }) {
  const colors = titleStyles(useTheme());
  return (
    <>
      <View style={styles.header}>
        {/* The screen's title, and the control that opens the country panel. */}
        <View style={styles.titleHeading} role="heading" aria-level={1}>
          <Pressable style={styles.titleTap} onPress={opening(() => state.showChoose(0))} role="button" accessibilityHint="选择意向地区">
            <Text style={styles.title} numberOfLines={1}>
              <Text style={colors.titlePrefix}>{TITLE_PREFIX}</Text>
              <Text style={styles.titleCountry}>{state.countryName}</Text>
            </Text>
            <Image source={icon(require('../../images/main/guojia_zhankai.png'))} style={styles.arrow} />
          </Pressable>
        </View>
        {loginView(state)}
      </View>
      {toolsView(state)}
      {labelView(state)}
    </>
  );
}, sameInputs);

/** The home screen drawn from its state; overlays sit over everything, the consent dialog on top. */
export function HomeScreen({ create, backHandler }: HomeScreenProps) {
  const state = useScreenState(create);
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // Only the top route answers the back action: a page pushed over the dialog closes first.
  useHardwareBack(useCallback(() => state.backPressed(), [state]), backHandler);
  // The other screens' and the overlays' code loads once the first cards are drawn (web build).
  const hasCards = state.schoolList.length > 0;
  useEffect(() => {
    if (hasCards) startWarmUp();
  }, [hasCards]);
  // After every drawing: the browser keeps the start frame as the next start's picture.
  const screen = useRef<View>(null);
  useEffect(() => keepStartPicture(screen.current, state.startMoment, state.cache, state.schoolUrl));

  return (
    <View ref={screen} style={styles.screen} role="main">
      <View style={[styles.page, { marginTop: top + 13 }]} testID="home-page" {...coveredProps(overlayOpen(state))}>
        <HomeTop state={state} shows={topInputs(state)} />
        <View style={styles.listArea}>{courseListView(state)}</View>
        {createTopBtn(state)}
      </View>
      {chooseSheet(state)}
      {accountOverlay(state)}
      {state.privacyDialogOpen
        ? privacyDialog({ confirm: () => state.dialogConfirm(), cancel: () => state.dialogCancel(), nav: state.nav })
        : null}
    </View>
  );
}

/** Whether a sheet or dialog stands over the page: then it is all a screen reader or keyboard reaches. */
function overlayOpen(state: AppMainState): boolean {
  return state.chooseKind !== null || state.accountSheetOpen || state.accountDialogOpen || state.privacyDialogOpen;
}

export function AppMain({ routeKey }: ScreenProps) {
  return <HomeScreen create={() => new AppMainState({}, routeKey)} />;
}

const titleStyles = themedStyles((c) => ({ titlePrefix: { color: c.brandAmber } }));

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  page: { flex: 1, backgroundColor: PAGE },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  titleHeading: { flex: 1 },
  titleTap: { flexDirection: 'row', alignItems: 'center', minHeight: 50 },
  title: { flexShrink: 1, fontSize: 20, fontWeight: 'bold' },
  titleCountry: { color: '#000000' },
  // Boxes keep the icon's own proportions (a square one would crop it); the margins keep the row's height.
  arrow: { marginLeft: 3, width: 12, height: 7.2, marginVertical: 2.4 },
  listArea: { flex: 1 },
});
