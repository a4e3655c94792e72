// Phones (and tests) draw the choice sheets, the account overlay and the consent dialog straight
// away; the web build loads them ahead in idle time, or at first use (overlays.web.tsx).
export { chooseSheet } from './chooseViews';
export { accountOverlay } from './accountOverlay';
export { privacyDialog } from './privacyDialog';
