/**
 * Number of rows the paged homework calls request per page.
 */
export const PARK_PAGE_SIZE = 10;
