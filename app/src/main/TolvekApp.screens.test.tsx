/*
 * Checks that a failed first load of the signed-in screens is told to the user, and that a press
 * on retry loads them and brings up the first-vehicle screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { device } from '../../test/device';
import { FakeService } from '../../test/fakeService';
import { renderApp, scriptAccount } from '../../test/render';
import type { lazyModule } from '../core/lazyModule';
import { ROOT_TEXTS } from './TolvekApp';

// The signed-in screens fetched apart, as in the browser: the first fetch fails (the app offline).
const mockFetches: string[] = [];
// Jest lifts this call above the imports, so the factory fetches lazyModule through requireActual
// and may use an outer variable only because its name starts with mock.
jest.mock('./signedInScreens', () => {
  const lazy = jest.requireActual<{ lazyModule: typeof lazyModule }>('../core/lazyModule').lazyModule;
  const screens = lazy(async () => {
    mockFetches.push('fetch');
    // The attempt is counted before this test, so length 1 means the first one.
    if (mockFetches.length === 1) throw new Error('chunk failed to load');
    return jest.requireActual('./SignedIn');
  });
  return { loadedSignedIn: screens.loaded, loadSignedIn: screens.load };
});

let service: FakeService;

beforeEach(async () => {
  service = await FakeService.start();
  device.store.entries.set('token', 'tok');
});

afterEach(async () => {
  await service.stop();
});

it('tells a signed-in user when the screens could not be fetched, and fetches them again on retry', async () => {
  scriptAccount(service, { vehicles: [] });
  renderApp(service);
  expect(await screen.findByText(ROOT_TEXTS.screensUnavailable)).toBeTruthy();
  fireEvent.press(screen.getByText('إعادة المحاولة'));
  expect(await screen.findByText('عربيتك، حكايتها عندك.')).toBeTruthy();
  // Exactly two: the failure was not kept, and the success was not repeated.
  expect(mockFetches).toHaveLength(2);
});
