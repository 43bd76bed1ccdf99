/** A page that the test build of the app serves beside it, of the same origin, where the app does not run. */
export const BLANK_PAGE = 'blank.html';
