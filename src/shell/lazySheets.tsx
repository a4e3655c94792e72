// Phones (and tests) draw the choice sheets, the account overlay, the consent dialog and the login
// screen's area-code sheet straight away; the web build loads them ahead in idle time, or at first
// use (lazySheets.web.tsx).
export { chooseSheet } from '@/appMain/chooseViews';
export { accountOverlay } from '@/appMain/accountOverlay';
export { privacyDialog } from '@/appMain/privacyDialog';
export { areaCodeSheet } from '@/login/areaCodeSheet';
