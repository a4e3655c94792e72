import { Text, View } from 'react-native';

import type { ScreenProps } from '@/screens';

export function ZelWebview(_props: ScreenProps) {
  return (
    <View>
      <Text>webview</Text>
    </View>
  );
}
