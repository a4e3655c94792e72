import { Text, View } from 'react-native';

import type { ScreenProps } from '@/screens';

export function Login(_props: ScreenProps) {
  return (
    <View>
      <Text>login</Text>
    </View>
  );
}
