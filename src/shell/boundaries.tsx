import type { ErrorInfo, ReactNode } from 'react';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { debugLog } from '@/util/log';
import type { Nav } from '@/util/nav';

import { ChunkLoadError } from './chunk';
import { BROKEN_TEXT, FailureView, HOME_LABEL, LOAD_FAILED_TEXT, RELOAD_LABEL, RESTART_LABEL, RETRY_LABEL, STALE_TEXT } from './failureViews';
import { initialMetrics } from './initialMetrics';
import { rootNav } from './navigator';
import { reloadApp } from './reloadApp';
import type { ScreenComponent, ScreenProps } from './screens';

// Error boundaries: one around each screen, one at the root. A screen whose code cannot be loaded
// says so and offers to try again (or, for a page of an older build, to reload); a screen that
// fails to draw offers the way back to the home screen. The rest of the app stays as it was.

/** Texts of an error as the debug log may keep them: no numbers, addresses or tokens from the data. */
export function errorSummary(error: unknown): string {
  if (!(error instanceof Error)) return `a thrown ${error === null ? 'null' : typeof error}`;
  const message = error.message
    .replace(/[\w.+-]+@[\w-]+(\.[\w-]+)+/g, '<email>')
    .replace(/[A-Za-z0-9_-]{20,}/g, '<token>')
    .replace(/\d{4,}/g, '<number>')
    .replace(/"[^"]*"|'[^']*'/g, '<text>');
  const text = `${error.name}: ${message}`;
  return text.length > 300 ? `${text.slice(0, 300)}…` : text;
}

/** The components a render error passed through, innermost first (names only). */
export function componentNames(stack: string | null | undefined): string {
  const names = (stack ?? '')
    .split('\n')
    .map((line) => /^\s*(?:at\s+)?([A-Za-z_$][\w$.()]*)/.exec(line)?.[1])
    .filter((name): name is string => name !== undefined);
  return names.slice(0, 6).join(' < ');
}

function logError(where: string, error: unknown, info: ErrorInfo): void {
  if (error instanceof ChunkLoadError) {
    debugLog(`${where}: its code could not be loaded${error.stale ? ' (a file of an older build)' : ''}`);
    return;
  }
  debugLog(`${where} failed to draw: ${errorSummary(error)} in ${componentNames(info.componentStack)}`);
}

interface ScreenFallbackProps extends FallbackProps {
  home: boolean;
  nav: Nav;
}

function ScreenFallback({ error, resetErrorBoundary, home, nav }: ScreenFallbackProps) {
  const back = home ? undefined : () => nav.pop();
  if (error instanceof ChunkLoadError) {
    if (error.stale) {
      return <FailureView testID="screen-load-failed" text={STALE_TEXT} action={{ label: RELOAD_LABEL, onPress: () => reloadApp(resetErrorBoundary) }} onBack={back} />;
    }
    const retry = () => {
      error.retry();
      resetErrorBoundary();
    };
    return <FailureView testID="screen-load-failed" text={LOAD_FAILED_TEXT} action={{ label: RETRY_LABEL, onPress: retry }} onBack={back} />;
  }
  // The home screen has nothing beneath it: it starts again in place.
  const action = back ? { label: HOME_LABEL, onPress: back } : { label: RESTART_LABEL, onPress: resetErrorBoundary };
  return <FailureView testID="screen-broken" text={BROKEN_TEXT} action={action} />;
}

/** A routed screen inside its own error boundary; `home` for the screen at the bottom of the stack. */
export function guardScreen(Screen: ScreenComponent, { name, home = false, nav = rootNav }: { name: string; home?: boolean; nav?: Nav }): ScreenComponent {
  const onError = (error: unknown, info: ErrorInfo) => logError(`the screen ${name}`, error, info);
  const fallback = (props: FallbackProps) => <ScreenFallback {...props} home={home} nav={nav} />;
  function GuardedScreen(props: ScreenProps) {
    return (
      <ErrorBoundary fallbackRender={fallback} onError={onError}>
        <Screen {...props} />
      </ErrorBoundary>
    );
  }
  GuardedScreen.displayName = `Guarded(${name})`;
  return GuardedScreen;
}

function RootFallback({ resetErrorBoundary }: FallbackProps) {
  const view = <FailureView testID="app-broken" text={BROKEN_TEXT} action={{ label: RESTART_LABEL, onPress: () => reloadApp(resetErrorBoundary) }} />;
  // Above the app's own safe area provider: the web's safe area needs one, a phone's native view
  // does not (and before the native side has measured, a provider would draw nothing).
  return initialMetrics ? <SafeAreaProvider initialMetrics={initialMetrics}>{view}</SafeAreaProvider> : view;
}

const onRootError = (error: unknown, info: ErrorInfo) => logError('the app', error, info);

/** The last boundary: whatever no screen caught. */
export function RootBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary FallbackComponent={RootFallback} onError={onRootError}>
      {children}
    </ErrorBoundary>
  );
}
