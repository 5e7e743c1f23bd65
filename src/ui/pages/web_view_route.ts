/** The route name of the in-app web page, and its page tag: one text for the table, the page and its callers. */
export const WEB_VIEW_PAGE_ROUTE = 'web_view_page';
