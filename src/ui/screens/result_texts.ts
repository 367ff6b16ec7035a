/** What a result screen shows for every result it cannot show. */
export const RESULT_NOT_AVAILABLE = 'Result not available Now. Please check after sometime.';
