import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { NetImage as Image } from '@/platform/netImage';
import { useImageAddress } from '@/util/imageFallback';
import { isMap, itemKeys } from '@/util/util';

import { toolTap, type AccountHost } from './account';

type Tool = Record<string, unknown>;

const ICON = 29;
/** At most this many tiles share a line; more wrap onto the next one. */
const TILES_PER_LINE = 4;

function ToolIcon({ uri }: { uri: unknown }) {
  const { address, failed } = useImageAddress(uri);
  if (address === undefined) return <View style={styles.iconFallback} testID="tool-icon-fallback" />;
  return (
    <Image
      source={{ uri: address }}
      style={styles.icon}
      contentFit="contain"
      accessible={false}
      accessibilityLabel=""
      testID="tool-icon"
      onError={failed}
    />
  );
}

function nameOf(tool: Tool): string {
  return typeof tool.name === 'string' ? tool.name : '';
}

// Tiles and the card are memoised on their tool: a page of schools or a scroll redraws the home
// screen, and the tools only change with the home data. A tap reads the state when it happens.
const ToolCard = memo(function ToolCard({ tool, host }: { tool: Tool; host: AccountHost }) {
  const name = nameOf(tool);
  return (
    <Pressable
      style={styles.card}
      accessibilityRole="button"
      accessibilityLabel={name || undefined}
      onPress={() => toolTap(host, tool)}
    >
      <ToolIcon uri={tool.icon} />
      <Text style={styles.cardName} numberOfLines={1}>
        {name}
      </Text>
    </Pressable>
  );
});

const ToolTile = memo(function ToolTile({ tool, width, host }: { tool: Tool; width: `${number}%`; host: AccountHost }) {
  const name = nameOf(tool);
  return (
    <Pressable
      style={[styles.tile, { width }]}
      accessibilityRole="button"
      accessibilityLabel={name || undefined}
      onPress={() => toolTap(host, tool)}
    >
      <ToolIcon uri={tool.icon} />
      <Text style={styles.tileName} numberOfLines={1}>
        {name}
      </Text>
    </Pressable>
  );
});

/** The tools area under the header: a gap, one wide card, or wrapping tiles. */
export function toolsView(host: AccountHost) {
  // Entries that are not maps have nothing to show or run.
  const tools = host.toolList.filter(isMap);
  if (!host.isShowTools || tools.length === 0) return <View style={styles.gap} testID="tools-gap" />;
  const keys = itemKeys(tools);
  if (tools.length === 1) {
    return (
      <View style={styles.area} testID="tools-card">
        <ToolCard tool={tools[0]} host={host} />
      </View>
    );
  }
  const perLine = Math.min(tools.length, TILES_PER_LINE);
  const width = `${100 / perLine}%` as const;
  return (
    <View style={styles.area} testID="tools-tiles">
      <View style={styles.tiles}>
        {tools.map((tool, i) => (
          <ToolTile key={keys[i]} tool={tool} width={width} host={host} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { height: 8 },
  area: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  cardName: { flex: 1, marginLeft: 10, fontSize: 15, color: '#333333' },
  tiles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    paddingVertical: 6,
  },
  tile: { alignItems: 'center', paddingVertical: 8, paddingHorizontal: 4 },
  tileName: { marginTop: 6, fontSize: 12, color: '#333333', textAlign: 'center' },
  icon: { width: ICON, height: ICON },
  iconFallback: { width: ICON, height: ICON, borderRadius: 8, backgroundColor: '#E6E9EF' },
});
