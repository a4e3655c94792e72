// Phones (and tests) draw the choice sheets, the account overlay and the consent dialog straight
// away; the web build loads them ahead in idle time, or at first use (lazySheets.web.tsx).
export { chooseSheet } from '@/appMain/chooseViews';
export { accountOverlay } from '@/appMain/accountOverlay';
export { privacyDialog } from '@/appMain/privacyDialog';
