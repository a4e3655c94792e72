// Phones draw the area-code sheet straight away; the web build loads it while the login screen
// shows (areaCodeOverlay.web.tsx).
export { areaCodeSheet } from './areaCodeSheet';
