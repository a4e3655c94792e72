// Phones (and tests) draw the area-code sheet straight away; the web build loads it while the
// login screen shows (areaCodeLoad.web.tsx).
export { areaCodeSheet } from './areaCodeSheet';
