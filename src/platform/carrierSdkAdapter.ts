import type { CarrierSdk } from './carrierSdk';

// Carrier verification needs a SIM and the vendor SDK: never available in a browser.
export const carrierSdkAdapter = {
  setAuth() {},
  enableAutoWakeup() {},
  addSetupListener() {},
  setDebugMode() {},
  setup() {},
  async checkVerifyEnable() {
    return { result: false };
  },
  async preLogin() {
    return { code: -1 };
  },
  async getToken() {
    return { code: -1 };
  },
  setCustomAuthorizationView() {},
  addLoginResultListener() {},
  loginAuthSyncApi() {},
} satisfies CarrierSdk;

