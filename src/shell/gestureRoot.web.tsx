import { View, type ViewProps } from 'react-native';

/** The browser needs no gesture root: a plain view keeps the gesture library out of its build. */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
