import { useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';

import { useRouteFocused } from './navigator';

/** The part of BackHandler a screen uses; tests hand in their own. */
export interface BackPort {
  addEventListener(name: 'hardwareBackPress', handler: () => boolean | null | undefined): { remove(): void };
}

/**
 * Hands the system back action to `onBack` while this screen is the top route, so that a page
 * pushed above answers first. Browsers have no such action (React Native Web's BackHandler only
 * reports an error), so nothing subscribes there unless a port is handed in.
 */
export function useHardwareBack(onBack: () => boolean | null | undefined, backHandler?: BackPort): void {
  const focused = useRouteFocused();
  const port = backHandler ?? (Platform.OS === 'web' ? undefined : BackHandler);
  useEffect(() => {
    if (!focused || !port) return undefined;
    const subscription = port.addEventListener('hardwareBackPress', onBack);
    return () => subscription.remove();
  }, [port, focused, onBack]);
}
