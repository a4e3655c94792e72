import { Text, View } from 'react-native';

import type { ScreenProps } from '@/screens';

export function Intro(_props: ScreenProps) {
  return (
    <View>
      <Text>intro</Text>
    </View>
  );
}
