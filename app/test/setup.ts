// Device services are replaced by in-memory fakes for every test (see device.ts), and requests go
// over real HTTP through Node's fetch (see environment.js).
import './device';

const node = (globalThis as unknown as { __node: Record<string, unknown> }).__node;
for (const [name, value] of Object.entries(node)) {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

// Pages and dialogs live in module state: close whatever a test left open.
afterEach(() => {
  const { goBack } = require('../src/ui/pages') as typeof import('../src/ui/pages');
  const { act } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
  act(() => {
    while (goBack()) {
      // closes the newest layer each time
    }
  });
});
