// Phones: the window and its insets as the native side measured them before the first frame.
export { initialWindowMetrics as initialMetrics } from 'react-native-safe-area-context';
