export { openPage, PageHost, replacePage, usePage, usePagesOpen } from './PageStack';
export type { PageHandle } from './PageStack';
export { goBack } from './backStack';
