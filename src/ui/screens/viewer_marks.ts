// The names of the performance marks the result viewer sets, in one place: the app sets them, the
// bench and the profiles (scripts/) wait for them. Plain constants only, so that Node can import this
// file as it is.

/** Set once the first page of a result has been drawn; the bench measures up to it. */
export const FIRST_PAGE_MARK = 'result-first-page';
/** A gesture on a page (pinch, double tap, pan, wheel) ended. */
export const GESTURE_END_MARK = 'viewer-gesture-end';
/** The sharp drawing of the part in view is on screen. */
export const SHARP_MARK = 'viewer-sharp';
/** A match of "Find ticket" has been brought into view. */
export const MATCH_SHOWN_MARK = 'viewer-match-shown';
/** Set when the pdf.js warm-up starts, and when pdf.js and its worker are warm. */
export const WARM_START_MARK = 'pdfjs-warm-start';
export const WARM_MARK = 'pdfjs-warm';
