import { useSyncExternalStore } from 'react';

import type { AppState } from './AppState';

// Re-renders the calling component on every change that the app state announces.
export function useAppState(app: AppState): void {
  useSyncExternalStore(app.subscribe, app.snapshot, app.snapshot);
}
