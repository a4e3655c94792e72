import { requireOptionalNativeModule } from 'expo';
import { BackHandler } from 'react-native';

interface ExitAppModule {
  exit(code: number): void;
}

/** Ends the process through our own native module; BackHandler only backgrounds the task. */
export function exitApp(code: number): void {
  const native = requireOptionalNativeModule<ExitAppModule>('ExitApp');
  if (native) native.exit(code);
  else BackHandler.exitApp();
}
