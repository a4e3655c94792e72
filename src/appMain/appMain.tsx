import { Text, View } from 'react-native';

import type { ScreenProps } from '@/screens';

export function AppMain(_props: ScreenProps) {
  return (
    <View>
      <Text>Qorvi留学·全球</Text>
    </View>
  );
}
