// The consent step that would come before any request to Google's ads. The app asks Google for
// nothing, so the answer is always no and a slot given to Google stays empty.
export class GoogleConsent {
  static prepare(): boolean {
    return false;
  }
}
