export { openPage, PageHost, replacePage, usePage } from './PageStack';
export type { PageHandle } from './PageStack';
export { goBack } from './backStack';
