// Where the root gets the screens of a signed-in user from. In the browser they are a chunk of
// their own (the tabs, the editors and all they open), fetched once a user is signed in, so that
// opening the app runs only what the sign-in page needs.
import { lazyModule } from '../core/lazyModule';
import type { SignedInScreens } from './signedInScreens';

const screens = lazyModule<SignedInScreens>(() => import('./SignedIn'));

export const loadedSignedIn = screens.loaded;
export const loadSignedIn = screens.load;
