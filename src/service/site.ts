/** The programme's site: the lists, pages and mails the app asks for are its own. */
export const SITE_ID = 1;

/** A programme list's `searchby` filter that keeps the site's rows. */
export const SITE_ROWS = `siteid:${SITE_ID}`;
