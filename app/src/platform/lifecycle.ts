// Notice of the app's lifecycle: whether it is in front of the person (resumed) or not. In the
// browser the toolkit reads the same from the page's visibility.
import { AppState } from 'react-native';

// Calls `change` with true when the app is resumed and false for every other state; the returned
// function stops listening.
export function watchLifecycle(change: (resumed: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => change(state === 'active'));
  return () => subscription?.remove();
}
