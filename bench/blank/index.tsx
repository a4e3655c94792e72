// The smallest React Native web page the toolchain builds: the yardstick for start-up and bundle
// figures. Exported in place of the app's entry (see metro.config.js).
import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

import { BLANK_TEST_ID, BLANK_TEXT } from './marks';

function Blank() {
  return (
    <View style={styles.page}>
      <Text testID={BLANK_TEST_ID}>{BLANK_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });

registerRootComponent(Blank);
