// The layout a phone reports to the school list in tests and render benchmarks. FlashList
// measures the list and each cell synchronously, which the test renderer cannot answer; the jest
// set-up hands it these sizes instead.

/** A phone-sized list. */
export const LIST_WIDTH = 390;
export const LIST_HEIGHT = 700;
/** Height every cell is given. */
export const CARD_HEIGHT = 116;
