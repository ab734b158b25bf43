// Renders the app around a given state, against the scripted service, as a person would see it.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions } from 'react-native';

import { AppState } from '../src/state/AppState';
import { AppRoot } from '../src/main/TolvekApp';
import { openPage } from '../src/ui/pages';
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

// Renders the app signed in and goes to the account tab.
export async function openAccountTab(service: FakeService): Promise<void> {
  renderApp(service);
  await homeSettled();
  await pressTab('account');
  expect(await screen.findByText('حسابي وعربيتي')).toBeTruthy();
}

// Presses a tab of the shell, in the bottom bar or in the rail of a wide window. The bar takes
// touches only once it has been laid out, which tests do not do by themselves.
export async function pressTab(key: string): Promise<void> {
  const tab = await screen.findByTestId(`tab-button-${key}`);
  const bar = screen.queryByTestId('bottom-navigation-bar');
  if (bar) fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } } });
  fireEvent.press(tab);
}

// Waits inside act for a promise that the app settles by itself (a page that closes once its
// requests are done): every change those requests make is applied before the test goes on, and
// none lands after the test has looked.
export async function settle<T>(promise: Promise<T>): Promise<T> {
  const box: { value?: T } = {};
  await act(async () => {
    box.value = await promise;
  });
  return box.value as T;
}

// Presses inside act and lets what the press set going at once (the answer of a confirmation
// dialog) run before the test goes on.
export async function pressSettled(element: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  await act(async () => {
    fireEvent.press(element);
  });
}

// Waits until the home tab is shown and has its answer (its content or its failure), so that a
// test ending on the shell leaves no request to land after it.
export async function homeSettled(): Promise<void> {
  await screen.findByTestId('tab-home');
  await pageSettled();
}

// Waits until no loading page is left on screen: each has its content or its failure.
export async function pageSettled(): Promise<void> {
  // A plain check: a failed expect would print the whole spinner on every try.
  await waitFor(() => {
    if (screen.queryByLabelText('جارٍ التحميل') !== null) throw new Error('a page is still loading');
  });
}

// Renders the app and, once its home tab has its answer, opens a page above it as a screen of the
// app would; `closed()` gives what the page closed with.
export async function renderPage(service: FakeService, page: (app: AppState) => ReactElement, headTimeoutMs?: number) {
  const rendered = renderApp(service, headTimeoutMs);
  await homeSettled();
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = openPage(page(rendered.app));
  });
  return { ...rendered, closed: () => closed };
}

// Waits until nothing shows the text. A plain check: a failed expect would print the element it
// found, a whole tree, on every try.
export async function gone(text: string): Promise<void> {
  await waitFor(() => {
    if (screen.queryAllByText(text).length > 0) throw new Error(`${text} is still shown`);
  });
}

// Resizes the window, as a browser window or a tablet turned sideways does. Tests start at the test
// renderer's own size (750 × 1334, a medium window); the setup sets it back after each test.
export function resizeWindow(width: number, height = 800): void {
  const size = { width, height, scale: 1, fontScale: 1 };
  act(() => {
    Dimensions.set({ window: size, screen: size });
  });
}
