/** Rows of a paged list on one answer. */
export const PAGE_SIZE = 20;

/** One page of a list, and whether another page follows it. */
export interface PageOf<T> {
  items: T[];
  more: boolean;
}

/**
 * The rows to read for page `page` (from 1): one beyond the page, so that its presence tells
 * whether a next page exists without counting the whole list.
 */
export function pageWindow(page: number, size = PAGE_SIZE): { limit: number; offset: number } {
  return { limit: size + 1, offset: (page - 1) * size };
}

/** The page out of the rows read through `pageWindow`. */
export function pageOf<T>(rows: T[], size = PAGE_SIZE): PageOf<T> {
  return { items: rows.slice(0, size), more: rows.length > size };
}
