/* global jest */
require('react-native-gesture-handler/jestSetup');
// FlashList measures its cells synchronously, which a test renderer cannot: the list gets a phone's
// size and every cell a fixed one (src/testing/listLayout.ts).
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const size = jest.requireActual('./src/testing/listLayout');
  const list = () => ({ x: 0, y: 0, width: size.LIST_WIDTH, height: size.LIST_HEIGHT });
  return {
    ...actual,
    measureParentSize: list,
    measureFirstChildLayout: list,
    measureItemLayout: () => ({ x: 0, y: 0, width: size.LIST_WIDTH, height: size.CARD_HEIGHT }),
  };
});
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Vendor SDKs reach for native modules when imported; tests use the ports' fakes instead.
jest.mock('expo-native-wechat', () => ({
  registerApp: jest.fn(async () => true),
  launchMiniProgram: jest.fn(async () => true),
}));
jest.mock('jverification-react-native', () => ({ __esModule: true, default: {} }));
jest.mock('jcore-react-native', () => ({ __esModule: true, default: { setAuth: jest.fn(), enableAutoWakeup: jest.fn() } }));
// undici reports timings through this when a connection fails; the jest-expo environment lacks it.
if (globalThis.performance && typeof globalThis.performance.markResourceTiming !== 'function') {
  globalThis.performance.markResourceTiming = () => {};
}
// The app's debug log stays off the console, so that a run's output shows its failures; a test that
// checks a line reads it through setLogSink. DEBUG_LOG=1 shows every line.
require('./src/util/log').logToConsole(process.env.DEBUG_LOG === '1');
