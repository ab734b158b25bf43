export { currentScreen, openPage, PageHost, replacePage, useCurrentScreen, usePage, usePagesOpen, useRootScreen, useTopmost } from './PageStack';
export type { PageHandle } from './PageStack';
export { goBack } from './backStack';
