// What the browser figures look for: the blank page's text and the app's school card.
export const BLANK_TEXT = 'Blank page';
export const BLANK_TEST_ID = 'blank-text';
export const CARD_TEST_ID = 'course-card';
export const LIST_TEST_ID = 'school-list';
