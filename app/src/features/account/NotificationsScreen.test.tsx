/*
 * Checks the inbox through the whole app: it is opened from home with the bell, and its cards are
 * read back as pairs of title and background colour. The tests cover order, colours, dates inside
 * Arabic text, marking as read, and failures with their retry. Counts of recorded requests tell a
 * real reload from a list that merely looks right. The answer to GET /notifications must be
 * scripted before the inbox is opened, because opening it loads the list.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { device } from '../../../test/device';
import { FakeService } from '../../../test/fakeService';
import { homeSettled, pageSettled, pressSettled, renderApp, scriptAccount } from '../../../test/render';
import { ltr } from '../../core/format';
import { palette } from '../../ui/design';

let service: FakeService;
/**
 * Both builders give the same notification apart from read_at: null for unread, a time for read.
 */
const unread = (id: number, title: string) => ({ id, title, body: `${title} لسيارتك Hyundai Elantra`, read_at: null });
const read = (id: number, title: string) => ({ ...unread(id, title), read_at: '2026-12-19T09:00:00Z' });

beforeEach(async () => {
  service = await FakeService.start();
  device.store.entries.set('token', 'tok');
  scriptAccount(service);
  service.on('GET /vehicles/11/home', { json: { vehicle: {}, summary: {}, reminders: [], recent_events: [] } });
});

afterEach(async () => {
  await service.stop();
});

/**
 * Home has to settle first, since the bell that is pressed belongs to it. On return the first load
 * has ended, whether it succeeded or failed.
 */
async function openInbox() {
  renderApp(service);
  await homeSettled();
  fireEvent.press(screen.getByLabelText('الإشعارات'));
  await pageSettled();
}

// The cards in the order shown: each one's title and colour.
function cards(): [string, string][] {
  // The pattern /./ matches any text that is not empty, and the first match in a card is its
  // title. The style is flattened because it may be a nested array. Without cards the result is an
  // empty array and not an error.
  return screen.queryAllByTestId('notification').map((card) => [
    String(within(card).getAllByText(/./)[0].props.children),
    String(StyleSheet.flatten(card.props.style).backgroundColor),
  ]);
}

const PINK = palette.palePink;
const WHITE = palette.white;

describe('NotificationsScreen', () => {
  it('shows the empty state without notifications', async () => {
    service.on('GET /notifications', { json: { data: [] } });
    await openInbox();
    expect(screen.getByText('كل حاجة هادية')).toBeTruthy();
    expect(screen.getByText('ستظهر تذكيراتك هنا عند اقتراب الموعد أو استحقاقه.')).toBeTruthy();
  });

  it('shows the notifications in the order received, unread ones pale pink and read ones white', async () => {
    service.on('GET /notifications', { json: { data: [unread(3, 'تغيير الزيت مستحق'), read(2, 'الرخصة تنتهي قريبًا'), read(1, 'ضمان البطارية انتهى')] } });
    await openInbox();
    expect(screen.getByText('تغيير الزيت مستحق لسيارتك Hyundai Elantra')).toBeTruthy();
    expect(cards()).toEqual([
      ['تغيير الزيت مستحق', PINK],
      ['الرخصة تنتهي قريبًا', WHITE],
      ['ضمان البطارية انتهى', WHITE],
    ]);
  });

  it('keeps the day of a notification left to right inside its Arabic sentence', async () => {
    const body = 'اقترب موعد «تغيير زيت» لسيارتك Kia Cerato 2021: يوم 2026-12-20.';
    service.on('GET /notifications', { json: { data: [{ ...unread(1, 'اقترب موعد صيانة'), body }] } });
    await openInbox();
    // Each hyphen of the day is expected between two word joiners (U+2060), which forbid a line
    // break there, and the whole day is wrapped by ltr. The full stop stays outside, and the 2021
    // of the car's name is left alone.
    expect(screen.getByText(`اقترب موعد «تغيير زيت» لسيارتك Kia Cerato 2021: يوم ${ltr('2026\u2060-\u206012\u2060-\u206020')}.`)).toBeTruthy();
  });

  it('marks all read, loads the list again with every card white and the account with the bell', async () => {
    // Null until the POST arrives, then a time. Both notifications take their read_at from it, so
    // the cards can turn white only through a load made after the marking.
    let readAt: string | null = null;
    service.on('GET /notifications', () => ({ json: { data: [unread(2, 'أ'), unread(1, 'ب')].map((n) => ({ ...n, read_at: readAt })) } }));
    service.on('POST /notifications/read', () => {
      readAt = '2026-12-20T08:00:00Z';
      return { json: { message: 'تم' } };
    });
    await openInbox();
    expect(cards()).toEqual([['أ', PINK], ['ب', PINK]]);
    await pressSettled(screen.getByText('تعليم كمقروء'));
    await waitFor(() => expect(cards()).toEqual([['أ', WHITE], ['ب', WHITE]]));
    const [sent] = service.find('POST /notifications/read');
    expect(sent.body).toBe('');
    expect(sent.header('Idempotency-Key')).toMatch(/^[0-9a-f]{48}$/);
    // One load from opening the inbox and one after the marking.
    expect(service.find('GET /notifications')).toHaveLength(2);
    // The second GET /me is the account reload that follows the marking. The screen does not wait
    // for it, so the test has to.
    await waitFor(() => expect(service.find('GET /me')).toHaveLength(2));
  });

  it('keeps the list as it was and tells why when marking read fails', async () => {
    service.on('GET /notifications', { json: { data: [unread(1, 'أ')] } });
    service.on('POST /notifications/read', { status: 500, json: { message: 'تعذر تعليم الإشعارات.' } });
    await openInbox();
    await pressSettled(screen.getByText('تعليم كمقروء'));
    expect(await screen.findByText('تعذر تعليم الإشعارات.')).toBeTruthy();
    expect(cards()).toEqual([['أ', PINK]]);
    // A refused marking must not load again; the card stays pink because the first list is still
    // shown.
    expect(service.find('GET /notifications')).toHaveLength(1);
  });

  it('shows a failed load with its retry', async () => {
    service.on('GET /notifications', { status: 500, json: { message: 'تعذر تحميل الإشعارات.' } });
    await openInbox();
    expect(screen.getByText('تعذر تحميل الإشعارات.')).toBeTruthy();
    // Replaces the failing answer before the retry is pressed, so the second load of the same page
    // succeeds.
    service.on('GET /notifications', { json: { data: [] } });
    fireEvent.press(screen.getByText('إعادة المحاولة'));
    expect(await screen.findByText('كل حاجة هادية')).toBeTruthy();
  });
});
