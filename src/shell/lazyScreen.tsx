import { createElement, Suspense, use, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { chunk } from './chunk';
import type { ScreenComponent, ScreenProps } from './screens';

/**
 * A screen whose code is not part of the home screen's start (the web build puts it in a chunk of
 * its own and loads it ahead in idle time). Until the code is there the screen is plain white; a
 * load that fails for good throws its ChunkLoadError to the screen's error boundary.
 */
export function lazyScreen(name: string, load: () => Promise<ScreenComponent>): ScreenComponent {
  const code = chunk(load);
  function Loaded(props: ScreenProps) {
    // The same component every time: the chunk's screen, once loaded.
    return createElement(code.loaded() ?? use(code.load()), props);
  }
  function LazyScreen(props: ScreenProps) {
    // A screen opened anew after a failed round asks again; its redraws never do.
    useState(() => code.retry());
    return (
      <Suspense fallback={<View style={styles.loading} />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = name;
  return LazyScreen;
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: '#FFFFFF' },
});
