export { openPage, PageHost, replacePage, usePage, usePagesOpen, useTopmost } from './PageStack';
export type { PageHandle } from './PageStack';
export { goBack } from './backStack';
