// Moves the test's process to another time zone, as a device set to that zone would run; each test
// file runs in Cairo's zone otherwise (see timeZone.js).
const setTimeZone = (globalThis as unknown as { __setTimeZone: (zone: string) => void }).__setTimeZone;

export function onDeviceIn(zone: string): void {
  setTimeZone(zone);
}

afterEach(() => setTimeZone('Africa/Cairo'));
