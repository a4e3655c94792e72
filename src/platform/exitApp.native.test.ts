/*
 * Exercises both ways out of the app: the native module when it is registered, BackHandler when it
 * is not. Each test edits the global Expo module registry, so the hooks save and restore the entry
 * around it.
 */
import { BackHandler } from 'react-native';

import { exitApp } from './exitApp.native';

type ExpoGlobal = { expo?: { modules?: Record<string, unknown> } };

describe('exitApp on a phone', () => {
  const root = globalThis as unknown as ExpoGlobal;
  let saved: unknown;

  beforeEach(() => {
    root.expo ??= {};
    root.expo.modules ??= {};
    saved = root.expo.modules.ExitApp;
  });

  afterEach(() => {
    if (root.expo?.modules) root.expo.modules.ExitApp = saved;
  });

  it('ends the process through the ExitApp module with the given code', () => {
    const exit = jest.fn();
    root.expo!.modules!.ExitApp = { exit };
    exitApp(0);
    expect(exit).toHaveBeenCalledWith(0);
  });

  it('falls back to leaving the app when the module is missing', () => {
    // With the entry gone the optional lookup yields null, which selects the BackHandler branch.
    delete root.expo!.modules!.ExitApp;
    const spy = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    try {
      exitApp(0);
      expect(spy).toHaveBeenCalledTimes(1);
    } finally {
      spy.mockRestore();
    }
  });
});
