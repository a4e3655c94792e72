import { View, type ViewProps } from 'react-native';

/**
 * The browser needs no gesture root: a plain view keeps the gesture and animation libraries out
 * of the start-up code; they come with the first bottom sheet.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
