// Renders the app around a given state, against the scripted service, as a person would see it.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppState } from '../src/main/AppState';
import { AppRoot } from '../src/main/TolvekApp';
import type { FakeService } from './fakeService';

export const user = { id: 7, name: 'سارة', email: 'sara@example.com' };
export const vehicles = [
  { id: 11, brand: 'Hyundai', model: 'Elantra', year: 2020, odometer: 1000 },
  { id: 12, brand: 'Kia', model: 'Cerato', year: 2021, odometer: 2000 },
];

// The answers of a signed-in account; tests replace what they need.
export function scriptAccount(service: FakeService, options: { config?: object; vehicles?: object[] } = {}): void {
  service
    .on('GET /config', { json: options.config ?? { recommended_version: null, ai_available: false } })
    .on('GET /me', { json: { user } })
    .on('GET /vehicles', { json: { data: options.vehicles ?? vehicles } })
    .on('GET /categories', { json: { data: [{ code: 'other', name: 'أخرى', type: 'expense' }] } });
}

export function renderApp(service: FakeService, headTimeoutMs?: number) {
  const app = new AppState({ baseUrl: service.base, headTimeoutMs });
  const view = render(<AppRoot app={app} />);
  return { app, ...view };
}

// Presses a tab of the shell. The bar takes touches only once it has been laid out, which tests
// do not do by themselves.
export async function pressTab(key: string): Promise<void> {
  fireEvent(await screen.findByTestId('bottom-navigation-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } } });
  fireEvent.press(screen.getByTestId(`tab-button-${key}`));
}
