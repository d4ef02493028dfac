/** The global search's results for a text; the text travels encoded, so spaces and punctuation arrive intact. */
export const searchResultsRoute = (text: string) => `/pages/search/searchRes?result=${encodeURIComponent(text)}`

/** The id of the results screen's first tab, which searches news rather than a goods category. */
export const NEWS_TAB_ID = '000'
