// Phones (and tests) draw the choice sheets and the account overlay straight away; the web build
// loads them on first use (lazySheets.web.tsx).
export { chooseSheet } from './appMain/chooseViews';
export { accountOverlay } from './appMain/accountOverlay';
