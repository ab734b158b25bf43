export { currentScreen, InPlacePage, openPage, PageHost, replacePage, useCurrentScreen, usePage, usePagesOpen, useReload, useRootScreen, useTopmost } from './PageStack';
export type { PageHandle } from './PageStack';
export { goBack } from './backStack';
