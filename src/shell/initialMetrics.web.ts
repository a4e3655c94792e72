import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

const size = Dimensions.get('window');

/**
 * The page does not ask for viewport-fit=cover, so a browser's safe-area insets are zero: giving
 * them up front draws the app in its first pass instead of after a measuring one. The provider
 * still measures and follows any change.
 */
export const initialMetrics: Metrics = {
  frame: { x: 0, y: 0, width: size.width, height: size.height },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
