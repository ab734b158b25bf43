// In the browser a screen reader follows the document's focus. The element is already scrolled into
// view by the caller.
import type { HostInstance } from 'react-native';

export function moveReaderFocus(target: HostInstance): void {
  (target as unknown as HTMLElement).focus({ preventScroll: true });
}
