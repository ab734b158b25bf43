/*
 * Drives the odometer dialog through the rendered app against a fake service, and checks both what
 * the dialog shows and which requests the service got. A test scripts the answers it needs, opens
 * the dialog with openDialog, types and presses, then ends through `closed` or `cancel` and waits
 * for the home tab to settle. The service is started anew for each test, so recorded requests and
 * the answers set with `on` don't carry over. An answer has to be scripted before the press that
 * asks for it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { device } from '../../../test/device';
import { FakeService, formFields, gate } from '../../../test/fakeService';
import { gone, homeSettled, pressSettled, renderApp, scriptAccount, vehicles } from '../../../test/render';
import { notWholeNumbers, wholeNumbers } from '../../../test/typedNumbers';

let service: FakeService;
const UPDATE = 'POST /vehicles/11/odometer';
const READING = 'قراءة مؤكدة بالكيلومتر';
const CORRECTION = 'تصحيح قراءة غير معتادة';
const REASON = 'سبب التصحيح';
const LOWER = 'القراءة أقل من آخر قراءة مؤكدة (1000 كم). إن كانت القراءة صحيحة فعلّم «تصحيح قراءة غير معتادة» واكتب السبب.';
const home = (odometer: number) => ({ vehicle: { ...vehicles[0], odometer }, summary: {}, reminders: [], recent_events: [] });

// The token and the account's answers are in place before openDialog renders the app, since
// rendering sets off its first requests. The home answer of vehicle 11 carries 1000, the reading
// the dialog starts from.
beforeEach(async () => {
  service = await FakeService.start();
  device.store.entries.set('token', 'tok');
  scriptAccount(service, { config: { recommended_version: null, ai_available: true } });
  service.on('GET /vehicles/11/home', { json: home(1000) });
});

afterEach(async () => {
  await service.stop();
});

// The dialog, opened from the home tab of vehicle 11 (odometer 1000).
async function openDialog() {
  renderApp(service);
  await homeSettled();
  fireEvent.press(screen.getByText('تحديث العداد'));
  await screen.findByLabelText(READING);
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

// Leaves the dialog with its cancel button, as a test that ends with it open does: a dialog closed
// by the cleanup after the test would finish its closing animation outside of it.
async function cancel(): Promise<void> {
  fireEvent.press(screen.getByText('إلغاء'));
  await closed();
  await homeSettled();
}

// Waits until the dialog has closed: its reading field is gone.
async function closed(): Promise<void> {
  await waitFor(() => {
    // waitFor tries again as long as its callback throws, and queryByLabelText gives null instead
    // of throwing when the field is gone.
    if (screen.queryByLabelText(READING) !== null) throw new Error('the dialog is still open');
  });
}
const sentBodies = () => service.find(UPDATE).map((request) => request.json());

describe('updateOdometer', () => {
  it('confirms the typed reading, loads the account again and leaves the home tab with the new reading', async () => {
    service.on(UPDATE, { status: 201, json: { data: { id: 3, value: 1500 }, vehicle: { ...vehicles[0], odometer: 1500 } } });
    await openDialog();
    // The field starts with the current odometer, and the reason stays hidden until the correction
    // is ticked.
    expect(screen.getByLabelText(READING).props.value).toBe('1000');
    expect(screen.queryByLabelText(REASON)).toBeNull();
    type(READING, '1500');
    // Swapped only now, after the dialog has opened on 1000, so that the loads following the
    // confirmation get 1500, as they would once the reading is kept.
    service.on('GET /vehicles', { json: { data: [{ ...vehicles[0], odometer: 1500 }, vehicles[1]] } });
    service.on('GET /vehicles/11/home', { json: home(1500) });
    await pressSettled(screen.getByText('تأكيد القراءة'));
    expect(await screen.findByText('1,500')).toBeTruthy();
    await closed();
    const [sent] = service.find(UPDATE);
    // Compared as raw text, which also fixes the order of the keys and the empty reason sent
    // without a correction.
    expect(sent.body).toBe('{"value":1500,"correction":false,"reason":""}');
    expect(sent.header('Idempotency-Key')).toMatch(/^[0-9a-f]{48}$/);
    // One load when the app started and one after the confirmation.
    expect(service.find('GET /vehicles')).toHaveLength(2);
    await homeSettled();
  });

  it('shows a refusal, then sends the correction with its reason under the same key', async () => {
    // The answer depends on the body: 900 without the correction gets a 422 whose message belongs
    // to `value`, and the same 900 with it gets a 201.
    service.on(UPDATE, (request) =>
      (request.json() as { correction: boolean }).correction
        ? { status: 201, json: { data: { id: 3 }, vehicle: vehicles[0] } }
        : { status: 422, json: { message: 'راجع البيانات المدخلة.', errors: { value: [LOWER] } } },
    );
    await openDialog();
    type(READING, '900');
    await pressSettled(screen.getByText('تأكيد القراءة'));
    expect(await screen.findByText(LOWER)).toBeTruthy();
    expect(screen.getByLabelText(READING).props.value).toBe('900');
    fireEvent.press(screen.getByLabelText(CORRECTION));
    type(REASON, 'غيرت التابلوه');
    await pressSettled(screen.getByText('تأكيد القراءة'));
    await closed();
    expect(sentBodies()).toEqual([
      { value: 900, correction: false, reason: '' },
      { value: 900, correction: true, reason: 'غيرت التابلوه' },
    ]);
    const keys = service.find(UPDATE).map((request) => request.header('Idempotency-Key'));
    // The refusal doesn't use up the key: the dialog sends the same one again even though the body
    // has changed in between.
    expect(keys[1]).toBe(keys[0]);
    await homeSettled();
  });

  it('sends the typed reason with the correction unticked once its field is hidden again', async () => {
    service.on(UPDATE, { status: 201, json: { data: { id: 3 }, vehicle: vehicles[0] } });
    await openDialog();
    fireEvent.press(screen.getByLabelText(CORRECTION));
    type(REASON, 'سبب مكتوب');
    // The second press unticks the box, which hides the field but keeps its text.
    fireEvent.press(screen.getByLabelText(CORRECTION));
    expect(screen.queryByLabelText(REASON)).toBeNull();
    await pressSettled(screen.getByText('تأكيد القراءة'));
    await closed();
    expect(sentBodies()).toEqual([{ value: 1000, correction: false, reason: 'سبب مكتوب' }]);
    await homeSettled();
  });

  it('keeps the dialog and the key when the account cannot be loaded after the reading was kept', async () => {
    service.on(UPDATE, { status: 201, json: { data: { id: 3 }, vehicle: vehicles[0] } });
    await openDialog();
    // Fails the reload only, so the reading has already been accepted when the error shows.
    service.on('GET /vehicles', { status: 500, json: { message: 'تعذر تحميل السيارات.' } });
    await pressSettled(screen.getByText('تأكيد القراءة'));
    expect(await screen.findByText('تعذر تحميل السيارات.')).toBeTruthy();
    expect(screen.getByText('تأكيد القراءة')).toBeEnabled();
    // Restores working account answers, so the second press can go through to the end.
    scriptAccount(service);
    await pressSettled(screen.getByText('تأكيد القراءة'));
    await closed();
    const keys = service.find(UPDATE).map((request) => request.header('Idempotency-Key'));
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    await homeSettled();
  });

  it('lets nothing be pressed while the reading is being sent', async () => {
    // The gate holds back the head of the answer, which keeps the dialog in its sending state
    // until `open` is called.
    const answer = gate();
    service.on(UPDATE, { status: 201, json: { data: { id: 3 }, vehicle: vehicles[0] }, headAfter: answer.promise });
    await openDialog();
    // A plain press, since the request can't finish before the gate opens; the wait below makes
    // sure it has reached the service before the buttons are checked.
    fireEvent.press(screen.getByText('تأكيد القراءة'));
    await waitFor(() => expect(service.find(UPDATE)).toHaveLength(1));
    for (const text of ['تأكيد القراءة', 'إلغاء', 'قراءة صورة عداد ثم المراجعة']) expect(screen.getByText(text)).toBeDisabled();
    answer.open();
    await closed();
    expect(service.find(UPDATE)).toHaveLength(1);
    await homeSettled();
  });

  it('closes on cancel without sending, and the home tab loads again', async () => {
    await openDialog();
    type(READING, '5000');
    await cancel();
    await waitFor(() => expect(service.find('GET /vehicles/11/home')).toHaveLength(2));
    expect(service.find(UPDATE)).toEqual([]);
    await homeSettled();
  });

  describe('reading an odometer photo', () => {
    const photo = { name: 'odometer.png', uri: 'file:///cache/odometer.png', blob: new Blob(['photo bytes']) };

    // `offContract` for a draft the service never answers, sent to see the app cope with it.
    async function read(draft: object, offContract = false) {
      service.on('POST /assistant/extract', { json: { draft }, offContract });
      // `nextPick` is what the device's picker will hand back, so it is set before the camera
      // choice is pressed.
      device.nextPick = photo;
      fireEvent.press(screen.getByText('قراءة صورة عداد ثم المراجعة'));
      await pressSettled(await screen.findByText('الكاميرا'));
      fireEvent.press(screen.getByText('إرسال للتحليل وتجهيز مسودة'));
      fireEvent.press(await screen.findByText('متابعة للمراجعة والتعديل'));
      // Waits for the reading field to be back and then for the photo page to be gone, so a caller
      // can go on with the dialog alone on screen.
      await screen.findByLabelText(READING);
      await gone('قراءة صورة ومراجعة');
    }

    it('fills the reading and shows what to check, sending nothing until confirmed', async () => {
      await openDialog();
      fireEvent.press(screen.getByLabelText(CORRECTION));
      type(REASON, 'العداد اتغير');
      await read({ value: 12_345, uncertain: ['الرقم الأخير', 'الإضاءة'] });
      expect(screen.getByLabelText(READING).props.value).toBe('12345');
      expect(screen.getByText('الرقم الأخير، الإضاءة')).toBeTruthy();
      // Only the reading is replaced; the reason entered before the photo stays.
      expect(screen.getByLabelText(REASON).props.value).toBe('العداد اتغير');
      expect(formFields(service.find('POST /assistant/extract')[0])).toMatchObject({ purpose: 'odometer', vehicle_id: '11' });
      expect(service.find(UPDATE)).toEqual([]);

      // A draft without a value empties the field instead of keeping 12345, and an empty
      // `uncertain` takes the earlier hints away. The draft after it has no `uncertain` at all and
      // must work too.
      await read({ value: null, uncertain: [] });
      expect(screen.getByLabelText(READING).props.value).toBe('');
      expect(screen.queryByText('الرقم الأخير، الإضاءة')).toBeNull();
      await read({ value: 12_400 });
      expect(screen.getByLabelText(READING).props.value).toBe('12400');
      await cancel();
    });

    it('leaves the dialog as it was when the photo page is left without values', async () => {
      await openDialog();
      type(READING, '1234');
      fireEvent.press(screen.getByText('قراءة صورة عداد ثم المراجعة'));
      fireEvent.press(await screen.findByText('الرجوع للإدخال اليدوي'));
      await screen.findByLabelText(READING);
      expect(screen.getByLabelText(READING).props.value).toBe('1234');
      await cancel();
    });

    // A reading from a photo comes into the field as it was read, its digits too, and is checked as a typed one.
    it.each([['128,500'], ['١٢٨٥٠٠'], ['128500 كم']])('refuses a reading of %j, sending nothing', async (value) => {
      await openDialog();
      await read({ value }, true);
      // The text is shown unchanged: '128,500' is neither cleaned into 128500 nor dropped, and
      // confirming it is then refused without a request.
      expect(screen.getByLabelText(READING).props.value).toBe(value);
      fireEvent.press(screen.getByText('تأكيد القراءة'));
      expect(await screen.findByText('اكتب رقمًا صحيحًا.')).toBeTruthy();
      expect(service.find(UPDATE)).toEqual([]);
      await cancel();
    });
  });

  it.each(notWholeNumbers)('keeps a reading typed %j as %j, refuses it and sends nothing', async (typed, shown) => {
    await openDialog();
    // `shown` is listed apart from `typed` because the field may alter the text as it comes in;
    // the refusal must leave that text as it is.
    type(READING, typed);
    expect(screen.getByLabelText(READING).props.value).toBe(shown);
    fireEvent.press(screen.getByText('تأكيد القراءة'));
    expect(await screen.findByText('اكتب رقمًا صحيحًا.')).toBeTruthy();
    expect(screen.getByLabelText(READING).props.value).toBe(shown);
    expect(service.find(UPDATE)).toEqual([]);
    await cancel();
  });

  it.each(wholeNumbers)('shows a reading typed %j as %j and sends it as %p', async (typed, shown, sent) => {
    // `shown` is the text in the field and `sent` the value in the body, so each row checks both
    // the typing and the conversion made on confirming.
    service.on(UPDATE, { status: 201, json: { data: { id: 3, value: sent }, vehicle: { ...vehicles[0], odometer: sent } } });
    await openDialog();
    type(READING, typed);
    expect(screen.getByLabelText(READING).props.value).toBe(shown);
    await pressSettled(screen.getByText('تأكيد القراءة'));
    await closed();
    expect(sentBodies()).toEqual([{ value: sent, correction: false, reason: '' }]);
    await homeSettled();
  });

  it('refuses an empty reading, sending nothing', async () => {
    await openDialog();
    type(READING, '');
    fireEvent.press(screen.getByText('تأكيد القراءة'));
    expect(await screen.findByText('اكتب رقمًا صحيحًا.')).toBeTruthy();
    expect(service.find(UPDATE)).toEqual([]);
    await cancel();
  });

  // The service would refuse it too; the form knows without asking, and the browser logs no refused request.
  it.each([
    ['empty', ''],
    ['of spaces only', '   '],
  ])('refuses a correction with a reason %s, sending nothing', async (_name, reason) => {
    await openDialog();
    // 900 is below the current 1000, so this is a real correction; what is refused is its missing
    // reason, and three spaces count as missing.
    type(READING, '900');
    fireEvent.press(screen.getByRole('checkbox', { name: CORRECTION }));
    type(REASON, reason);
    fireEvent.press(screen.getByText('تأكيد القراءة'));
    expect(await screen.findByText('اكتب سبب التصحيح.')).toBeTruthy();
    expect(service.find(UPDATE)).toEqual([]);
    await cancel();
  });
});
