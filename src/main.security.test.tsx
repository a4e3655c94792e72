// The consent gate of the whole app as it starts: MyApp with its real route table and the
// process-wide services. Without stored consent nothing reaches the network, WeChat or the
// carrier SDK, not before the answer and not after "不同意并退出".

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { launchMiniProgram, registerApp } from 'expo-native-wechat';
import JCore from 'jcore-react-native';
import JVerification from 'jverification-react-native';
import { BackHandler } from 'react-native';

import { CANCEL_TEXT, CONFIRM_TEXT, PRIVACY_TITLE } from './appMain/privacyDialog';
import { MyApp } from './main';
import { setLogSink } from './util/log';
import { KEY_PRIVACY } from './util/zelStorage';

// The native safe-area provider waits for metrics that no test device sends; the library's own
// test stand-in gives fixed ones.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// Every vendor call the carrier adapter can make, recorded (the shared set-up leaves them out).
jest.mock('jverification-react-native', () => ({
  __esModule: true,
  default: {
    setLoggerEnable: jest.fn(),
    init: jest.fn(),
    checkLoginEnable: jest.fn(),
    preLogin: jest.fn(),
    getToken: jest.fn(),
    login: jest.fn(),
    addLoginCustomConfig: jest.fn(),
  },
}));

const vendor = JVerification as unknown as Record<string, jest.Mock>;
// The carrier SDK's base package (its collection and wake-up switches), recorded by the shared set-up.
const core = JCore as unknown as Record<string, jest.Mock>;

function vendorCalls(): number {
  const sdkCalls = [...Object.values(vendor), ...Object.values(core)].reduce((sum, fn) => sum + fn.mock.calls.length, 0);
  return sdkCalls + jest.mocked(registerApp).mock.calls.length + jest.mocked(launchMiniProgram).mock.calls.length;
}

/** Lets the start-up's storage reads, effects and any request they might start run. */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setTimeout(resolve, 5));
  });
}

let fetchSpy: jest.SpyInstance;
let exitSpy: jest.SpyInstance;
let restoreLog: () => void;

beforeEach(async () => {
  restoreLog = setLogSink(() => undefined);
  await AsyncStorage.clear();
  // Counts what would go out; nothing is answered because nothing may be asked.
  fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(() => Promise.reject(new Error('no network in this test')));
  exitSpy = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  for (const fn of [...Object.values(vendor), ...Object.values(core)]) fn.mockClear();
  jest.mocked(registerApp).mockClear();
  jest.mocked(launchMiniProgram).mockClear();
});

afterEach(() => {
  restoreLog();
  fetchSpy.mockRestore();
  exitSpy.mockRestore();
});

describe('MyApp at a first start', () => {
  it('shows the consent dialog and touches no service or SDK before the answer, nor after declining', async () => {
    render(<MyApp />);
    expect(await screen.findByText(PRIVACY_TITLE)).toBeTruthy();
    await settle();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(vendorCalls()).toBe(0);

    fireEvent.press(screen.getByText(CANCEL_TEXT));
    await settle();
    expect(exitSpy).toHaveBeenCalledTimes(1);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(vendorCalls()).toBe(0);
    expect(await AsyncStorage.getItem(KEY_PRIVACY)).toBeNull();

    // The stand-in exit leaves the dialog up; confirming now shows the counters do see the start-up.
    fireEvent.press(screen.getByText(CONFIRM_TEXT));
    await settle();
    expect(fetchSpy).toHaveBeenCalled();
    expect(jest.mocked(registerApp)).toHaveBeenCalledTimes(1);
    expect(vendor.init).toHaveBeenCalledTimes(1);
    // The base SDK's collection is switched on first, before the carrier SDK is set up.
    expect(core.setAuth!.mock.calls).toEqual([[true]]);
    expect(core.setAuth!.mock.invocationCallOrder[0]).toBeLessThan(vendor.init!.mock.invocationCallOrder[0]!);
    expect(await AsyncStorage.getItem(KEY_PRIVACY)).toBe('1');
  });
});
