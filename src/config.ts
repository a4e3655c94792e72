// Build-time settings. Expo inlines EXPO_PUBLIC_* at bundle time; nothing else in the app reads process.env.

/** Where `npm start` serves the demo services unless told otherwise. */
export const DEMO_HOST = 'http://127.0.0.1:8080';

export const DEMO_WX_APP_ID = 'wx0000000000000000';
export const DEMO_WX_UNIVERSAL_LINK = 'https://demo.velmora.invalid/app/';
export const DEMO_JV_APP_KEY = '000000000000000000000000';
export const DEMO_SMS_SALT = 'vlm0demo9';

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** A host setting as the app uses it: the demo services when unset, without a trailing slash. */
export function hostSetting(value: string | undefined): string {
  return pick(value, DEMO_HOST).replace(/\/+$/, '');
}

export const config = {
  contentApiHost: hostSetting(process.env.EXPO_PUBLIC_CONTENT_API_HOST),
  loginHost: hostSetting(process.env.EXPO_PUBLIC_LOGIN_HOST),
  siteHost: hostSetting(process.env.EXPO_PUBLIC_SITE_HOST),
  wxAppId: pick(process.env.EXPO_PUBLIC_WX_APP_ID, DEMO_WX_APP_ID),
  wxUniversalLink: pick(process.env.EXPO_PUBLIC_WX_UNIVERSAL_LINK, DEMO_WX_UNIVERSAL_LINK),
  jvAppKey: pick(process.env.EXPO_PUBLIC_JV_APP_KEY, DEMO_JV_APP_KEY),
  smsSalt: pick(process.env.EXPO_PUBLIC_SMS_SALT, DEMO_SMS_SALT),
  /** Theme seed colour (Material 3 style scheme is derived from it). */
  seedColor: '#7496E6',
  /** Distribution channel the carrier SDK is set up with. */
  jvChannel: 'devloper-default',
} as const;

export const USER_AGREEMENT_PATH = '/p/agree/velmoraapp.html';
export const PRIVACY_POLICY_PATH = '/p/policy/velmoraapp.html';

export function userAgreementUrl(): string {
  return config.siteHost + USER_AGREEMENT_PATH;
}

export function privacyPolicyUrl(): string {
  return config.siteHost + PRIVACY_POLICY_PATH;
}
