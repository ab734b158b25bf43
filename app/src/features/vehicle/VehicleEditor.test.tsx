/*
 * Tests the vehicle editor from its two pure helpers up to a save in the running app. checkVehicle
 * and startFields are called directly with typed text, while the editor tests drive the app
 * against a fake service and read back the requests it recorded. A successful save is followed by
 * a reload of the account, so those tests script what the account should hold before they press
 * save. Typed numbers are followed through three forms: what was entered, what the field shows and
 * what is sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { device } from '../../../test/device';
import { FakeService } from '../../../test/fakeService';
import { homeSettled, renderApp, scriptAccount, settle, vehicles } from '../../../test/render';
import { notWholeNumbers, wholeNumbers } from '../../../test/typedNumbers';
import { openPage } from '../../ui/pages';
import { checkVehicle, startFields, VehicleEditor } from './VehicleEditor';

/**
 * Passed in as the current year, so the limits below do not move with the clock.
 */
const YEAR = 2026;
/**
 * Values are strings because the check works on the text in the fields, before it is turned into
 * numbers.
 */
const valid = { brand: 'Hyundai', model: 'Elantra', year: '2020', variant: '', odometer: '85000' };

describe('checkVehicle', () => {
  // Each row changes the valid vehicle and gives the full set of messages expected, empty when it
  // passes. The rows sit on both sides of the limits: with 2026 as the year, 2027 passes and 2028
  // does not, and an odometer passes at 5,000,000 but not one higher. Arabic-Indic digits are
  // refused here, since turning them into Western ones is the field's work and not the check's.
  it.each<[string, Partial<typeof valid>, object]>([
    ['a valid vehicle', {}, {}],
    ['the year 1949', { year: '1949' }, { year: 'راجع سنة الصنع' }],
    ['next year', { year: String(YEAR + 1) }, {}],
    ['the year after next', { year: String(YEAR + 2) }, { year: 'راجع سنة الصنع' }],
    ['a year in Arabic-Indic digits', { year: '٢٠٢٠' }, { year: 'راجع سنة الصنع' }],
    ['a year with spaces and a sign', { year: ' +2020 ' }, {}],
    ['a fractional year', { year: '2020.5' }, { year: 'راجع سنة الصنع' }],
    ['an odometer of 5,000,000', { odometer: '5000000' }, {}],
    ['an odometer of 5,000,001', { odometer: '5000001' }, { odometer: 'راجع قراءة العداد' }],
    ['an odometer of -1', { odometer: '-1' }, { odometer: 'راجع قراءة العداد' }],
    ['an odometer in Arabic-Indic digits', { odometer: '١٢٠٠' }, { odometer: 'راجع قراءة العداد' }],
    ['an odometer with separators', { odometer: '85,000' }, { odometer: 'راجع قراءة العداد' }],
    ['blank required fields', { brand: '  ', model: '', year: ' ', odometer: '' }, { brand: 'هذا الحقل مطلوب', model: 'هذا الحقل مطلوب', year: 'هذا الحقل مطلوب', odometer: 'هذا الحقل مطلوب' }],
  ])('%s', (_name, change, expected) => {
    // The whole result is compared, so a message on a field that should have passed fails the row
    // as well.
    expect(checkVehicle({ ...valid, ...change }, YEAR)).toEqual(expected);
  });
});

describe('startFields', () => {
  it('takes the vehicle first and the prefill for what the vehicle lacks', () => {
    // The vehicle's null model and missing variant are filled from the prefill, while its odometer
    // of 12000 wins over the prefill's 5. Numbers come out as text, ready for the fields.
    expect(
      startFields({ brand: 'Kia', model: null, year: 2019, odometer: 12_000 }, { brand: 'Toyota', model: 'Corolla', variant: '1.6 AT', odometer: 5 }),
    ).toEqual({ brand: 'Kia', model: 'Corolla', year: '2019', variant: '1.6 AT', odometer: '12000' });
    // With neither source, the fields start as empty strings and not as undefined.
    expect(startFields(null, null)).toEqual({ brand: '', model: '', year: '', variant: '', odometer: '' });
  });
});

let service: FakeService;

/**
 * The second entry has no variant, which lets a test see that picking it empties a variant typed
 * earlier.
 */
const catalog = [
  { id: 3, brand: 'Toyota', model: 'Corolla', year: 2018, variant: '1.6 AT', fuel_type: 'petrol' },
  { id: 4, brand: 'BYD', model: 'F3', year: 2014, variant: null, fuel_type: 'gas' },
];
/**
 * The service's answer to a save. Its id of 21 is what the store should hold afterwards as the
 * chosen vehicle.
 */
const saved = { id: 21, brand: 'BYD', model: 'F3', year: 2014, variant: null, odometer: 140_000, mode: 'work', fuel_type: 'gas', history_knowledge: 'partial' };

// No account is scripted here, because the tests differ in the vehicles it holds at the start.
beforeEach(async () => {
  service = await FakeService.start();
  device.store.entries.set('token', 'tok');
});

afterEach(async () => {
  await service.stop();
});

/**
 * An account without vehicles leads to the button for adding one by hand, which opens the editor.
 * Callers script the catalogue first, as the editor asks for it when it opens.
 */
async function openNewVehicleEditor() {
  scriptAccount(service, { vehicles: [] });
  const rendered = renderApp(service);
  fireEvent.press(await screen.findByText('إضافة سيارتي يدويًا'));
  await screen.findByText('دقائق بسيطة، ونبدأ.');
  return rendered;
}

/**
 * Both steps wait, since the catalogue's selector appears after its answer has arrived and the
 * items after the selector is pressed.
 */
async function choose(dropdown: string, item: string) {
  fireEvent.press(await screen.findByLabelText(dropdown));
  fireEvent.press(await screen.findByText(item));
}

describe('VehicleEditor', () => {
  it('adds the first vehicle from the catalogue and opens the shell with it chosen', async () => {
    service.on('GET /catalog', { json: { data: catalog } });
    service.on('POST /vehicles', { status: 201, json: { data: saved } });
    await openNewVehicleEditor();
    // A brand and a variant are typed first so that the pick has something to overwrite: Fiat must
    // become BYD, and the typed variant must become blank because the entry has none.
    fireEvent.changeText(screen.getByLabelText('الماركة'), 'Fiat');
    fireEvent.changeText(screen.getByLabelText('الفئة / المحرك / ناقل الحركة (اختياري)'), 'typed');
    await choose('اختيار من الكتالوج المُدار', 'BYD F3 2014');
    // The pick stays shown in the selector.
    expect(screen.getByText('BYD F3 2014')).toBeTruthy();
    expect(screen.getByLabelText('الماركة').props.value).toBe('BYD');
    expect(screen.getByLabelText('سنة الصنع').props.value).toBe('2014');
    expect(screen.getByLabelText('الفئة / المحرك / ناقل الحركة (اختياري)').props.value).toBe('');
    // The fuel type follows the pick too, from petrol to the entry's gas.
    expect(screen.getByText('غاز')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('العداد الحالي بالكيلومتر'), '140000');
    await choose('تعرف تاريخ الصيانة السابق؟', 'أعرف بعض الصيانات');
    fireEvent.press(screen.getByText('شغل'));

    // From here on the account holds the new vehicle, so the reload after the save finds it.
    scriptAccount(service, { vehicles: [saved] });
    fireEvent.press(screen.getByText('حفظ السيارة'));
    await waitFor(() => expect(device.store.entries.get('vehicle:7')).toBe('21'));
    // Compared as raw text, which also fixes the order of the keys and shows that the year and
    // odometer go out as numbers and the blank variant as null.
    expect(service.find('POST /vehicles')[0].body).toBe(
      '{"brand":"BYD","model":"F3","year":2014,"variant":null,"odometer":140000,"mode":"work","fuel_type":"gas","history_knowledge":"partial"}',
    );
    await waitFor(() => expect(screen.queryByText('دقائق بسيطة، ونبدأ.')).toBeNull());
    await homeSettled();
  });

  it('trims what is sent, sends a blank variant as null, and leaves the catalogue out when it fails', async () => {
    service.on('GET /catalog', { status: 500, json: { message: 'عطل' } });
    service.on('POST /vehicles', { status: 201, json: { data: saved } });
    await openNewVehicleEditor();
    // Waits for the request first; otherwise the two checks for absence could pass before the
    // catalogue had even been asked for.
    await waitFor(() => expect(service.find('GET /catalog')).toHaveLength(1));
    expect(screen.queryByLabelText('اختيار من الكتالوج المُدار')).toBeNull();
    expect(screen.queryByText('عطل')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('الماركة'), '  Kia ');
    fireEvent.changeText(screen.getByLabelText('الموديل'), ' Cerato ');
    // Digits typed on an Arabic keyboard arrive as Western digits.
    fireEvent.changeText(screen.getByLabelText('سنة الصنع'), '٢٠٢١');
    fireEvent.changeText(screen.getByLabelText('الفئة / المحرك / ناقل الحركة (اختياري)'), '   ');
    // An Arabic zero: it is shown as 0, counts as a filled field and is sent as the number 0.
    fireEvent.changeText(screen.getByLabelText('العداد الحالي بالكيلومتر'), '٠');
    fireEvent.press(screen.getByText('حفظ السيارة'));
    await waitFor(() => expect(service.find('POST /vehicles')).toHaveLength(1));
    await homeSettled();
    // The mode, fuel type and history were not touched, so their values here are the editor's
    // starting choices for a new vehicle.
    expect(service.find('POST /vehicles')[0].json()).toEqual({
      brand: 'Kia',
      model: 'Cerato',
      year: 2021,
      variant: null,
      odometer: 0,
      mode: 'personal',
      fuel_type: 'petrol',
      history_knowledge: 'unknown',
    });
  });

  it('shows the field messages and sends nothing when a check fails', async () => {
    service.on('GET /catalog', { json: { data: [] } });
    await openNewVehicleEditor();
    fireEvent.changeText(screen.getByLabelText('سنة الصنع'), '1949');
    fireEvent.press(screen.getByText('حفظ السيارة'));
    expect(await screen.findByText('راجع سنة الصنع')).toBeTruthy();
    // Brand, model and odometer are the three left empty. The year has its own message, and the
    // variant may be blank.
    expect(screen.getAllByText('هذا الحقل مطلوب')).toHaveLength(3);
    expect(service.find('POST /vehicles')).toEqual([]);
  });

  describe('the year and the odometer as typed', () => {
    const YEAR_FIELD = 'سنة الصنع';
    const ODOMETER = 'العداد الحالي بالكيلومتر';
    // A new vehicle with everything else valid, saved with the typed year and odometer.
    async function saveTyped(year: string, odometer: string) {
      service.on('GET /catalog', { json: { data: [] } });
      service.on('POST /vehicles', { status: 201, json: { data: saved } });
      await openNewVehicleEditor();
      fireEvent.changeText(screen.getByLabelText('الماركة'), 'BYD');
      fireEvent.changeText(screen.getByLabelText('الموديل'), 'F3');
      fireEvent.changeText(screen.getByLabelText(YEAR_FIELD), year);
      fireEvent.changeText(screen.getByLabelText(ODOMETER), odometer);
      // Needed by the rows that succeed, whose save reloads the account. The function returns
      // right after the press, so callers do their own waiting.
      scriptAccount(service, { vehicles: [saved] });
      fireEvent.press(screen.getByText('حفظ السيارة'));
    }

    // Pairs of the text typed and the text the field then shows. Digits are converted and the rest
    // stays: the Arabic decimal mark survives in the fifth row, so the value is refused as a
    // fraction and not read as 20205.
    it.each([
      ['2020.5', '2020.5'],
      ['-1', '-1'],
      ['2,020', '2,020'],
      ['20 20', '20 20'],
      ['٢٠٢٠٫٥', '2020٫5'],
      ['2020 م', '2020 م'],
    ])('keeps a year typed %j as %j, refuses it and sends nothing', async (typed, shown) => {
      // The odometer is a valid one, which leaves the year as the sole reason for the refusal.
      await saveTyped(typed, '84500');
      expect(await screen.findByText('راجع سنة الصنع')).toBeTruthy();
      expect(screen.getByLabelText(YEAR_FIELD).props.value).toBe(shown);
      expect(service.find('POST /vehicles')).toEqual([]);
    });

    it.each(notWholeNumbers)('keeps an odometer typed %j as %j, refuses it and sends nothing', async (typed, shown) => {
      await saveTyped('2014', typed);
      expect(await screen.findByText('راجع قراءة العداد')).toBeTruthy();
      expect(screen.getByLabelText(ODOMETER).props.value).toBe(shown);
      expect(service.find('POST /vehicles')).toEqual([]);
    });

    // The shared rows hold the odometer as typed, shown and sent; a year of 2014 is put around
    // them to make five values. The two added rows type the year in Arabic-Indic and in Persian
    // digits, with the odometer at its limits of 0 and 5,000,000.
    it.each<[string, string, string, number, number]>([
      ...wholeNumbers.map(([typed, shown, sent]): [string, string, string, number, number] => ['2014', typed, shown, 2014, sent]),
      ['٢٠١٤', '٠', '0', 2014, 0],
      ['۲۰۱۴', '5000000', '5000000', 2014, 5_000_000],
    ])('sends a year typed %j and an odometer typed %j (shown %j) as %p and %p', async (year, typed, shown, sentYear, sentOdometer) => {
      await saveTyped(year, typed);
      // Read before waiting for the request, because a successful save closes the editor and the
      // field goes with it.
      expect(screen.getByLabelText(ODOMETER).props.value).toBe(shown);
      await waitFor(() => expect(service.find('POST /vehicles')).toHaveLength(1));
      // toMatchObject looks at these two values and ignores the rest of the body.
      expect(service.find('POST /vehicles')[0].json()).toMatchObject({ year: sentYear, odometer: sentOdometer });
      await waitFor(() => expect(screen.queryByText('دقائق بسيطة، ونبدأ.')).toBeNull());
      await homeSettled();
    });
  });

  it('keeps the values after a failed save and sends the same key again', async () => {
    service.on('GET /catalog', { json: { data: catalog } });
    // The text expected on screen is the one listed under brand, not the general message 'x'.
    service.on('POST /vehicles', { status: 422, json: { message: 'x', errors: { brand: ['الماركة غير مقبولة.'] } } });
    await openNewVehicleEditor();
    await choose('اختيار من الكتالوج المُدار', 'Toyota Corolla 2018');
    fireEvent.changeText(screen.getByLabelText('العداد الحالي بالكيلومتر'), '90000');
    fireEvent.press(screen.getByText('حفظ السيارة'));
    expect(await screen.findByText('الماركة غير مقبولة.')).toBeTruthy();
    expect(screen.getByLabelText('الموديل').props.value).toBe('Corolla');
    // A field the pick filled, changed by hand, no longer matches the pick.
    expect(screen.getByText('Toyota Corolla 2018')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('سنة الصنع'), '2019');
    expect(screen.queryByText('Toyota Corolla 2018')).toBeNull();
    // Putting the year back matters for the end of the test: the second body has to equal the
    // first.
    fireEvent.changeText(screen.getByLabelText('سنة الصنع'), '2018');
    service.on('POST /vehicles', { status: 201, json: { data: { ...saved, id: 30 } } });
    scriptAccount(service, { vehicles: [{ ...saved, id: 30 }] });
    fireEvent.press(screen.getByText('حفظ السيارة'));
    await waitFor(() => expect(device.store.entries.get('vehicle:7')).toBe('30'));
    const [first, second] = service.find('POST /vehicles');
    // The key is 48 lowercase hexadecimal digits, which is 24 bytes.
    expect(first.header('Idempotency-Key')).toMatch(/^[0-9a-f]{48}$/);
    // A repeated key lets a service recognise the second request as the same save, so one vehicle
    // is not added twice. That holds just for the same content, hence the comparison of the
    // bodies.
    expect(second.header('Idempotency-Key')).toBe(first.header('Idempotency-Key'));
    expect(second.body).toBe(first.body);
    await homeSettled();
  });

  it('edits the chosen vehicle with its odometer read-only and unchanged', async () => {
    // The const assertions keep the literal types, as a plain string would be too wide for these
    // fields.
    const chosen = { ...vehicles[0], variant: 'GLS', mode: 'work' as const, fuel_type: 'diesel' as const, history_knowledge: 'known' as const };
    scriptAccount(service, { vehicles: [chosen] });
    service.on('GET /catalog', { json: { data: catalog } });
    service.on('PUT /vehicles/11', { json: { data: { ...chosen, model: 'Elantra HD' } } });
    const { app } = renderApp(service);
    await screen.findByTestId('tab-home');
    // Starts as a settled promise because TypeScript cannot tell that the callback below assigns
    // it before it is used.
    let closed: Promise<unknown> = Promise.resolve();
    // The callback has braces and returns nothing on purpose: given the promise, act would wait
    // for a page that closes much later, after the save.
    act(() => {
      // The prefill differs from the vehicle in both fields, so the checks below show that the
      // vehicle's own values win.
      closed = openPage(<VehicleEditor app={app} vehicle={chosen} initial={{ odometer: 5, model: 'ignored' }} />);
    });
    expect(await screen.findByText('تفاصيل السيارة')).toBeTruthy();
    expect(screen.getByText('تعديل السيارة')).toBeTruthy();
    const odometer = screen.getByLabelText('العداد الحالي بالكيلومتر');
    expect(odometer.props.value).toBe('1000');
    expect(odometer.props.editable).toBe(false);
    fireEvent.changeText(screen.getByLabelText('الموديل'), 'Elantra HD');
    fireEvent.press(screen.getByText('حفظ السيارة'));
    // The page's promise settles when it closes, with true after a save.
    expect(await settle(closed)).toBe(true);
    // Just the model differs from what was loaded. The odometer is still part of the request, at
    // its unchanged 1000.
    expect(service.find('PUT /vehicles/11')[0].json()).toEqual({
      brand: 'Hyundai',
      model: 'Elantra HD',
      year: 2020,
      variant: 'GLS',
      odometer: 1000,
      mode: 'work',
      fuel_type: 'diesel',
      history_knowledge: 'known',
    });
  });

  it('shows a failure to reload the account after the save and stays open', async () => {
    service.on('GET /catalog', { json: { data: [] } });
    service.on('POST /vehicles', { status: 201, json: { data: saved } });
    await openNewVehicleEditor();
    for (const [name, value] of [['الماركة', 'BYD'], ['الموديل', 'F3'], ['سنة الصنع', '2014'], ['العداد الحالي بالكيلومتر', '1']]) {
      fireEvent.changeText(screen.getByLabelText(name), value);
    }
    // Scripted after the editor is open, since the app needed a good answer to get this far. The
    // vehicle itself is saved; what fails is the reload, whose plain text cannot be read as JSON.
    service.on('GET /me', { status: 500, raw: 'oops', contentType: 'text/plain' });
    fireEvent.press(screen.getByText('حفظ السيارة'));
    expect(await screen.findByText('تعذر قراءة استجابة الخادم.')).toBeTruthy();
    // The title and the save button are both still there, so the failure did not close the editor.
    expect(screen.getByText('دقائق بسيطة، ونبدأ.')).toBeTruthy();
    expect(screen.getByText('حفظ السيارة')).toBeTruthy();
  });
});
