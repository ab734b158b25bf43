// Moves the screen reader's focus to a control (TalkBack, VoiceOver) without raising the keyboard.
import { AccessibilityInfo, type HostInstance } from 'react-native';

export function moveReaderFocus(target: HostInstance): void {
  AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}
