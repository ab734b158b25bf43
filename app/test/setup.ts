// Device services are replaced by in-memory fakes for every test (see device.ts), and requests go
// over real HTTP through Node's fetch (see environment.js).
import './device';

import { act, configure } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { goBack } from '../src/ui/pages';
import { takeDrifts } from './fakeService';

const node = (globalThis as unknown as { __node: Record<string, unknown> }).__node;
for (const [name, value] of Object.entries(node)) {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

// Requests go to a real local server; on a loaded machine a first answer may take longer than the
// library's one second before an awaited text counts as missing.
configure({ asyncUtilTimeout: 5000 });

const start = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };

// Pages and dialogs live in module state: close whatever a test left open, and give the window back
// its first size.
afterEach(() => {
  act(() => {
    while (goBack()) {
      // closes the newest layer each time
    }
    if (Dimensions.get('window') !== start.window) Dimensions.set(start);
  });
});

// A scripted reply must be one the service could give: its route's answer schema says so.
afterEach(() => {
  const found = takeDrifts();
  if (found.length > 0) throw new Error(`The fake service gave replies the service never gives:\n${found.join('\n')}`);
});
