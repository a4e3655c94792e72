// Phones (and tests) draw the choice sheets straight away; the web build loads them on first use
// (lazySheets.web.tsx).
export { chooseSheet } from './appMain/chooseViews';
