// Where the root gets the screens of a signed-in user from. On devices they are part of the app's
// one bundle and at hand at once.
import * as SignedIn from './SignedIn';

export type SignedInScreens = typeof SignedIn;

export function loadedSignedIn(): SignedInScreens | null {
  return SignedIn;
}

export function loadSignedIn(): Promise<SignedInScreens> {
  return Promise.resolve(SignedIn);
}
