// Everything that draws a bottom sheet, behind one lazy import: the web build then keeps the
// bottom-sheet stack (with its animation and gesture libraries) in a single chunk that loads on
// first use, instead of a shared chunk every start-up loads.
export { chooseSheet } from '@/appMain/chooseViews';
export { Login } from '@/login/login';
