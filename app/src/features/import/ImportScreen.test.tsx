/*
 * Renders ImportScreen with a service and file chooser that both follow a script, then checks what
 * is on screen and which form fields were sent. Every choice that changes how a chosen file is
 * read posts a new preview, so a test replaces the scripted preview before the press whose answer
 * should differ. The import is judged by the same measure: its form must carry the file, columns,
 * vehicle and day order that the last preview showed. Service and account script are set up anew
 * for each test, while the fixtures are constants that tests spread and never alter.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { device } from '../../../test/device';
import { FakeService, formFields } from '../../../test/fakeService';
import { pressSettled, renderPage, scriptAccount } from '../../../test/render';
import { ImportScreen } from './ImportScreen';

let service: FakeService;

const CSV = 'التاريخ,البيان,المبلغ\n2025-01-05,تغيير زيت,"1,234.50"\n2025-01-06,ركنة,15\n';
/**
 * The button takes its number from `counts.new`, not from the rows listed, so with these counts it
 * reads 2 even where one fixture row is marked present.
 */
const COUNTS = { rows: 2, new: 2, present: 0, repeated: 0, bad: 0 };

/**
 * The answer for a file whose columns are unknown: `needs_mapping` puts the request for columns
 * where the counts would be, and `new: 0` makes the button read 0.
 */
const generic = {
  format: 'generic',
  columns: ['التاريخ', 'البيان', 'المبلغ'],
  mapping: {},
  needs_mapping: true,
  day_order: null,
  day_order_ambiguous: false,
  rows: [],
  counts: { ...COUNTS, new: 0 },
  problems: [],
};

const rows = [
  { line: 2, status: 'new', occurred_on: '2025-01-05', type: 'expense', category: 'other', title: 'تغيير زيت', amount_minor: 123_450, odometer: null, fuel: null },
  { line: 3, status: 'present', occurred_on: '2025-01-06', type: 'expense', category: 'other', title: 'ركنة', amount_minor: 1_500, odometer: null, fuel: null },
];

/**
 * The counts differ on purpose from the two rows: the screen must show the service's totals, 2
 * present of which 1 is repeated, rather than count the rows itself.
 */
const mapped = {
  ...generic,
  mapping: { day: 'التاريخ', amount: 'المبلغ' },
  needs_mapping: false,
  day_order: 'dmy',
  rows,
  counts: { rows: 3, new: 1, present: 2, repeated: 1, bad: 1 },
  problems: [{ line: 4, reason: 'المبلغ: مبلغ صحيح حتى منزلتين عشريتين' }],
};

/**
 * Call this before pressing the file button, because the chooser answers with whatever
 * `nextDocument` holds at that moment.
 */
const pick = (name = 'fuel-log.csv') => {
  device.nextDocument = { name, uri: '', blob: new Blob([CSV]) };
};

/**
 * The requests come in the order sent, so `[0]` is the first reading and `at(-1)` the latest. A
 * field that was not sent is undefined here.
 */
const previews = () => service.find('POST /import/preview').map(formFields);

// Opens the dropdown of `label` and picks `choice` in it.
async function choose(label: string, choice: string) {
  fireEvent.press(screen.getByLabelText(label));
  // The same words can be on the page more than once: "التاريخ" is both a field's label and a
  // column of the file. The open menu's item is the last match.
  await pressSettled((await screen.findAllByText(choice)).at(-1)!);
}

beforeEach(async () => {
  service = await FakeService.start();
  device.store.entries.set('token', 'tok');
  scriptAccount(service);
});

afterEach(async () => {
  await service.stop();
});

describe('ImportScreen', () => {
  it('asks for the columns of a file it does not know, shows what the file adds, and imports it', async () => {
    service.on('POST /import/preview', { json: generic });
    await renderPage(service, (app) => <ImportScreen app={app} />);
    pick();
    fireEvent.press(screen.getByText('اختيار ملف CSV'));
    expect(await screen.findByText('اختر عمود التاريخ وعمود المبلغ لعرض السجلات.')).toBeTruthy();
    expect(screen.getByText('ملف CSV: اختر أعمدته')).toBeTruthy();
    expect(screen.getByText('استيراد 0 سجل')).toBeTruthy();
    expect(previews()[0]).toMatchObject({ vehicle_id: '11', 'file.filename': 'fuel-log.csv' });
    // The first reading sends no mapping, which leaves the columns for the service to work out;
    // the screen then starts from the mapping in the answer.
    expect(previews()[0].mapping).toBeUndefined();
    expect(device.documentPicks[0]).toContain('text/csv');

    // The date column alone sends a reading too, and it still gets the `generic` answer. The
    // script changes after it, so that the amount column is what brings the records.
    await choose('التاريخ', 'التاريخ');
    service.on('POST /import/preview', { json: mapped });
    await choose('المبلغ', 'المبلغ');
    expect(await screen.findByText('سجلات جديدة: 1')).toBeTruthy();
    // The second choice is added to the first: the latest reading carries both columns, not just
    // the one picked last.
    expect(JSON.parse(previews().at(-1)!.mapping)).toEqual({ day: 'التاريخ', amount: 'المبلغ' });
    expect(screen.getByText('موجودة من قبل: 2 (منها 1 مكررة في الملف نفسه)')).toBeTruthy();
    expect(screen.getByText('أسطر بها أخطاء لن تُستورد: 1')).toBeTruthy();
    expect(screen.getByText('السطر 4: المبلغ: مبلغ صحيح حتى منزلتين عشريتين')).toBeTruthy();
    expect(screen.getByText('تغيير زيت')).toBeTruthy();
    // One tag for the one row with status `present`, although the totals above say 2.
    expect(screen.getAllByText('موجود من قبل')).toHaveLength(1);

    service.on('POST /import/commit', { json: { added: 1, counts: mapped.counts, problems: mapped.problems } });
    await pressSettled(screen.getByText('استيراد 1 سجل'));
    expect(await screen.findByText('تم استيراد 1 سجل')).toBeTruthy();
    expect(screen.getByText('عرض السجل')).toBeTruthy();
    const [commit] = service.find('POST /import/commit').map(formFields);
    // The import uploads the file again, contents included, instead of referring to the earlier
    // preview.
    expect(commit).toMatchObject({ vehicle_id: '11', 'file.filename': 'fuel-log.csv', file: CSV });
    expect(JSON.parse(commit.mapping)).toEqual({ day: 'التاريخ', amount: 'المبلغ' });
  });

  // What the choice of day order shows is what the import sends: the order the preview read the
  // days in until the person picks another; the choice stays, to be changed back.
  it.each<[string, 'dmy' | null, ('اليوم أولًا' | 'الشهر أولًا')[], 'dmy' | 'mdy']>([
    ['untouched, the order the preview read the days in', 'dmy', [], 'dmy'],
    ['the other order picked', 'dmy', ['الشهر أولًا'], 'mdy'],
    ['the other order picked, then the first again', 'dmy', ['الشهر أولًا', 'اليوم أولًا'], 'dmy'],
    ['none read: nothing shown chosen and nothing imported until one is picked', null, ['اليوم أولًا'], 'dmy'],
  ])('imports days that read either way in the order shown: %s', async (_name, read, taps, sent) => {
    // `road_trip` is a known format, so no column choices appear and the day order is the one
    // thing left to ask.
    const ambiguous = { ...mapped, format: 'road_trip', day_order: read, day_order_ambiguous: true, problems: [], counts: COUNTS };
    const label = { dmy: 'اليوم أولًا', mdy: 'الشهر أولًا' };
    // Gives the checked state of the two segments in display order, day first and then month
    // first.
    const marked = () => screen.getAllByRole('radio').map((segment) => segment.props.accessibilityState.checked);
    service.on('POST /import/preview', { json: ambiguous });
    await renderPage(service, (app) => <ImportScreen app={app} />);
    pick('roadtrip.csv');
    fireEvent.press(screen.getByText('اختيار ملف CSV'));
    expect(await screen.findByText('التواريخ في الملف تُقرأ بطريقتين (مثل 03/04). اختر ترتيبها:')).toBeTruthy();
    expect(screen.getByText('ملف من تطبيق Road Trip')).toBeTruthy();
    // A preview read as `dmy` gives [true, false]; one with no order gives [false, false], as
    // neither may look chosen.
    expect(marked()).toEqual([read === 'dmy', false]);
    // With the order asked but unknown the button is disabled despite its 2 new records, so the
    // press must send no import.
    if (read === null) {
      await pressSettled(screen.getByText('استيراد 2 سجل'));
      expect(service.find('POST /import/commit')).toHaveLength(0);
    }

    for (const tap of taps) {
      const order = tap === label.dmy ? 'dmy' : 'mdy';
      // Once an order is sent the service no longer calls the days ambiguous. The choice must stay
      // on screen all the same, because a picked order keeps it there; without that the third case
      // could not tap back to the first.
      service.on('POST /import/preview', { json: { ...ambiguous, day_order: order, day_order_ambiguous: false } });
      await pressSettled(screen.getByText(tap));
      await waitFor(() => expect(previews().at(-1)!.day_order).toBe(order));
    }
    expect(screen.getByRole('radio', { name: label[sent] }).props.accessibilityState.checked).toBe(true);
    expect(marked().filter(Boolean)).toHaveLength(1);
    service.on('POST /import/commit', { json: { added: 2, counts: COUNTS, problems: [] } });
    // The last reading must have landed: the button waits for it.
    await waitFor(() => expect(screen.getByText('استيراد 2 سجل')).toBeEnabled());
    await pressSettled(screen.getByText('استيراد 2 سجل'));
    expect(await screen.findByText('تم استيراد 2 سجل')).toBeTruthy();
    // In the untouched case nothing was ever picked, yet `dmy` is sent: the import takes the order
    // from the preview while the choice is showing.
    expect(formFields(service.find('POST /import/commit')[0]).day_order).toBe(sent);
  });

  it('asks the order again when another column holds the days, and sends none for days that tell their order', async () => {
    const ambiguous = { ...mapped, day_order: 'dmy', day_order_ambiguous: true };
    service.on('POST /import/preview', { json: ambiguous });
    await renderPage(service, (app) => <ImportScreen app={app} />);
    pick();
    fireEvent.press(screen.getByText('اختيار ملف CSV'));
    await screen.findByText('التواريخ في الملف تُقرأ بطريقتين (مثل 03/04). اختر ترتيبها:');
    service.on('POST /import/preview', { json: { ...ambiguous, day_order: 'mdy', day_order_ambiguous: false } });
    await pressSettled(screen.getByText('الشهر أولًا'));
    await waitFor(() => expect(previews().at(-1)!.day_order).toBe('mdy'));

    // The new column's days read one way only. The answer still names `dmy`, which must not be
    // mistaken for an order the person picked.
    service.on('POST /import/preview', { json: { ...mapped, mapping: { day: 'البيان', amount: 'المبلغ' }, day_order: 'dmy', day_order_ambiguous: false } });
    await choose('التاريخ', 'البيان');
    await waitFor(() => expect(JSON.parse(previews().at(-1)!.mapping).day).toBe('البيان'));
    // Changing the day column drops the `mdy` picked for the old one; sent along, it would force
    // that order on other days.
    expect(previews().at(-1)!.day_order).toBeUndefined();
    expect(screen.queryByText('التواريخ في الملف تُقرأ بطريقتين (مثل 03/04). اختر ترتيبها:')).toBeNull();
    service.on('POST /import/commit', { json: { added: 1, counts: mapped.counts, problems: [] } });
    await pressSettled(screen.getByText('استيراد 1 سجل'));
    expect(await screen.findByText('تم استيراد 1 سجل')).toBeTruthy();
    // The preview's `dmy` stays out of the import as well, since the order is sent only while the
    // choice is shown.
    expect(formFields(service.find('POST /import/commit')[0]).day_order).toBeUndefined();
  });

  it('shows the refusal of a file that is not CSV, and offers the choice of vehicle when there are several', async () => {
    service.on('POST /import/preview', { status: 422, json: { message: 'هذا الملف ليس ملف CSV. صدّر سجلك من التطبيق الآخر بصيغة CSV ثم اختره هنا.' } });
    await renderPage(service, (app) => <ImportScreen app={app} />);
    // The vehicle is chosen before there is a file, so this sends no reading, and the first
    // preview already carries vehicle 12.
    await choose('السيارة', 'Kia Cerato 2021');
    pick('photo.png');
    fireEvent.press(screen.getByText('اختيار ملف CSV'));
    expect(await screen.findByText('هذا الملف ليس ملف CSV. صدّر سجلك من التطبيق الآخر بصيغة CSV ثم اختره هنا.')).toBeTruthy();
    expect(previews()[0].vehicle_id).toBe('12');
    // The pattern matches the import button with any number in it: a refused file leaves no
    // preview, and the button is part of the preview.
    expect(screen.queryByText(/^استيراد \d+ سجل$/)).toBeNull();
  });

  it('has no choice of vehicle for one vehicle, and a cancelled choice of file sends nothing', async () => {
    // Replaces the account's list of vehicles before the page is rendered, leaving one.
    service.on('GET /vehicles', { json: { data: [{ id: 11, brand: 'Hyundai', model: 'Elantra', year: 2020, odometer: 1000 }] } });
    await renderPage(service, (app) => <ImportScreen app={app} />);
    expect(screen.queryByLabelText('السيارة')).toBeNull();
    // No document was set with `pick`, so the chooser opens, is recorded in `documentPicks`, and
    // gives back nothing.
    await pressSettled(screen.getByText('اختيار ملف CSV'));
    expect(device.documentPicks).toHaveLength(1);
    expect(previews()).toHaveLength(0);
  });
});
