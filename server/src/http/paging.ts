import type { PageOf } from '../shared/paging.js';

/** The answer of every paged list. */
export interface PagedAnswer<T> {
  data: T[];
  /** The address of the next page, with the same query; null on the last page. */
  next_page_url: string | null;
}

/** The page asked for in a `page` that its field (`PageField`) accepted: 1 when absent or empty. */
export function pageNumber(raw: string | undefined): number {
  return raw === undefined || raw === '' ? 1 : Number(raw);
}

/** The request's own address (path and query, as received) with the page set to `page`. */
export function pageUrl(url: string, page: number): string {
  const at = url.indexOf('?');
  const pathname = at === -1 ? url : url.slice(0, at);
  const query = new URLSearchParams(at === -1 ? '' : url.slice(at + 1));
  query.set('page', String(page));
  return `${pathname}?${query.toString()}`;
}

/** The paging envelope of page `page` of a list, answered to the request at `url`. */
export function pagedAnswer<T>(url: string, page: number, { items, more }: PageOf<T>): PagedAnswer<T> {
  return { data: items, next_page_url: more ? pageUrl(url, page + 1) : null };
}
