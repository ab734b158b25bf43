export { InPlacePage, openPage, PageHost, replacePage, usePage, usePagesOpen, useReload, useTopmost } from './PageStack';
export type { PageHandle } from './PageStack';
export { goBack } from './backStack';
