import { Image } from 'expo-image';
import { Image as AssetImage, Pressable, StyleSheet, Text, View } from 'react-native';

import { ownColors } from '@/theme';
import { argb } from '@/util/colorUtil';
import { drawsInfo } from '@/util/cacheFields';
import { isMap, list, str } from '@/util/util';
import { icon } from '@/platform/icon';

import type { IntroState, JsonMap } from './introState';
import { ProportionalImage } from './netImage';

const BACK_BTN = icon(require('../../images/main/back_btn.png'));
const ADDRESS_ICON = icon(require('../../images/main/jieshao_dizhi.png'));
const WEB_ICON = icon(require('../../images/main/jieshao_wangzhi.png'));
const COPY_ICON = icon(require('../../images/main/jieshao_copy.png'));

export function creatBackBtn(state: IntroState) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={state.backTap} style={styles.backBtn}>
      <AssetImage source={BACK_BTN} style={styles.icon44} />
    </Pressable>
  );
}

function Logo({ uri, size }: { uri: string | undefined; size: number }) {
  const box = { width: size, height: size };
  // Without an address the logo keeps its room so the header does not jump.
  if (uri === undefined || uri === '') return <View style={[box, styles.logoPlaceholder]} />;
  return <Image source={{ uri }} accessibilityLabel="" style={box} contentFit="contain" accessibilityIgnoresInvertColors />;
}

function rankEntries(info: JsonMap): { logo: string | undefined; order: string; key: string }[] {
  return list(info.rank)
    .filter(isMap)
    .map((entry, i) => {
      const order = typeof entry.order === 'string' || typeof entry.order === 'number' ? String(entry.order) : '';
      return { logo: str(entry.logo), order, key: `${i}:${str(entry.logo) ?? ''}` };
    });
}

/** The header: nothing until there is data, then its full or compact form. */
export function topView(state: IntroState) {
  const info = state.schoolInfo;
  if (!drawsInfo(info)) return null;
  const name = str(info.name) ?? '';
  const logo = str(info.logo);
  if (!state.isFullHeader) {
    return (
      <View style={[styles.header, styles.compactRow]} testID="topView-compact">
        <Text style={[styles.name, styles.fill]} numberOfLines={1} role="heading" aria-level={1}>
          {name}
        </Text>
        <View style={styles.compactLogo}>
          <Logo uri={logo} size={50} />
        </View>
      </View>
    );
  }
  const city = str(info.city);
  const url = str(info.url);
  const copy = () => state.copyTap(url);
  return (
    <View style={[styles.header, styles.fullRow]} testID="topView-full">
      <View style={styles.fill}>
        <Text style={styles.name} role="heading" aria-level={1}>
          {name}
        </Text>
        <Text style={styles.enName}>{str(info.en_name) ?? ''}</Text>
        <View style={[styles.line, styles.addressLine]}>
          <AssetImage source={ADDRESS_ICON} style={styles.icon12} testID="city-icon" />
          <Text style={styles.lineText} numberOfLines={1}>
            {city ?? ''}
          </Text>
        </View>
        <View style={[styles.line, styles.webLine]}>
          <AssetImage source={WEB_ICON} style={styles.icon12} testID="url-icon" />
          {/* A tap on the address copies it too; "复制" is the control that says so. */}
          <Text style={[styles.lineText, styles.shrink]} numberOfLines={1} onPress={url ? copy : undefined}>
            {url ?? ''}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityHint="复制网址"
            onPress={copy}
            style={styles.copy}
            hitSlop={COPY_SLOP}
            testID="copy-url"
          >
            <AssetImage source={COPY_ICON} />
            <Text style={styles.copyText}>复制</Text>
          </Pressable>
        </View>
        <View style={[styles.line, styles.rankLine]}>
          {rankEntries(info).map((rank) => (
            <View key={rank.key} style={styles.line}>
              {rank.logo ? <ProportionalImage uri={rank.logo} fixed={{ width: 16 }} defaultRatio={1} /> : null}
              <Text style={styles.rankOrder}>{rank.order}</Text>
            </View>
          ))}
        </View>
      </View>
      <View style={styles.fullLogo}>
        <Logo uri={logo} size={72} />
      </View>
    </View>
  );
}

// "复制" (17 high) reaches 24 on the web (its box grows, its place stays) and 44 on phones.
const COPY_GROW = 4;
const COPY_SLOP = { top: 10, bottom: 10, left: 4, right: 4 };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
  backBtn: { marginLeft: 16, width: 44, height: 44, alignSelf: 'flex-start' },
  icon44: { width: 44, height: 44 },
  icon12: { width: 12, height: 12, marginRight: 3 },
  header: { marginLeft: 16, marginTop: 16 },
  compactRow: { flexDirection: 'row', alignItems: 'center' },
  compactLogo: { marginLeft: 8, marginRight: 32 },
  fullRow: { flexDirection: 'row', alignItems: 'flex-start' },
  fullLogo: { marginTop: 12, marginLeft: 8, marginRight: 28 },
  logoPlaceholder: { backgroundColor: argb(0xfff2f2f2), borderRadius: 8 },
  name: { fontSize: 22, fontWeight: 'bold', color: argb(0xff333333) },
  enName: { fontSize: 13, color: ownColors.bandGrey, marginTop: 2 },
  line: { flexDirection: 'row', alignItems: 'center' },
  addressLine: { marginTop: 5 },
  webLine: { marginTop: 3 },
  rankLine: { marginTop: 8, flexWrap: 'wrap' },
  lineText: { fontSize: 12, color: ownColors.bandGrey },
  copy: { flexDirection: 'row', alignItems: 'center', marginLeft: 16, paddingVertical: COPY_GROW, marginVertical: -COPY_GROW },
  copyText: { fontSize: 12, color: ownColors.blue, marginLeft: 2 },
  rankOrder: { fontSize: 12, color: ownColors.blue, marginLeft: 2, marginRight: 16 },
});
