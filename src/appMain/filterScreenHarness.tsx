// A bare home screen that draws the filter block and sheet from a fake host; for screen tests.
import { useSyncExternalStore } from 'react';
import { Pressable, Text, View } from 'react-native';

import { chooseSheet } from '@/appMain/chooseViews';
import type { FakeFilterHost } from '@/appMain/filterHostFake';
import { showChoose } from '@/appMain/filters';
import { labelView } from '@/appMain/labelView';

export function FilterScreen({ host, onDraw }: { host: FakeFilterHost; onDraw?: () => void }) {
  useSyncExternalStore(host.subscribe, host.getSnapshot, host.getSnapshot);
  onDraw?.();
  return (
    <View>
      <Pressable accessibilityRole="button" onPress={() => showChoose(host, 0)}>
        <Text>{'Qorvi留学·' + host.countryName}</Text>
      </Pressable>
      {labelView(host)}
      {chooseSheet(host)}
    </View>
  );
}
