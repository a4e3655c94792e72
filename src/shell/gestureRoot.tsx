// The root every gesture of the phone builds needs.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
