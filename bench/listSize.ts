// The layout a phone would report to the school list in the render benchmarks.

/** A phone-sized list. */
export const LIST_WIDTH = 390;
export const LIST_HEIGHT = 700;
/** Height every card is given. */
export const CARD_HEIGHT = 116;
