/*
 * Drives quick entry in a real browser by four routes: a typed description, an invoice photo, a
 * licence photo and dictated speech. The first three submit their input for reading and compare
 * the resulting draft, field by field, with figures fixed in the test data, so data and expected
 * values have to change together. The dictation journey stays on the description field and checks
 * how recognised words enter and leave it. Changes to the browser's speech objects are registered
 * before the account helpers run, because an init script affects only documents loaded afterwards.
 * Each journey watches the console from its first line and asks for a clean one at its end.
 */
import { expect, test, type Page } from '@playwright/test';

import { IMAGE_CASES } from '../bench/reading/cases';
import { renderPhotos } from '../bench/reading/render';

import { registerThroughApp, registerWithVehicle } from '../support/account';
import { choosePhoto, expectPhotoShown, photoOfText, type PhotoFile } from '../support/photos';
import { keepAtBothSizes, keepScreenshot, watchConsole } from '../support/screens';

/**
 * The lines drawn on the licence picture. The make and model are in Arabic here, but the draft is
 * expected to give them as Toyota and Corolla; the year stays 2018.
 */
const LICENCE = ['رخصة تسيير مركبة', 'الماركة: تويوتا', 'الطراز: كورولا', 'سنة الصنع: 2018'];

/**
 * The amounts add up: 1500 for oil, 350 for the filter and 450 for labour make the 2300 paid. The
 * odometer is given as "128 thousand" in words, so the draft has to turn it into 128000.
 */
const DESCRIPTION = 'غيرت زيت وفلتر عند مركز النور، دفعت 2300 جنيه، الزيت 1500 والفلتر 350 والمصنعية 450، والعداد 128 ألف';

// Whatever this Chromium offers, the page sees a browser without the Web Speech API.
const withoutSpeech = () => {
  // Seen as a plain record, window lets both names be deleted without a type error. Playwright
  // sends this function to the page as source text, so its body can use nothing from this module.
  const scope = window as unknown as Record<string, unknown>;
  delete scope.SpeechRecognition;
  delete scope.webkitSpeechRecognition;
};

// A photographed workshop invoice, as the reading benchmark renders it: a table of parts and labour.
async function invoicePhoto(page: Page): Promise<PhotoFile> {
  // The case is found by its exact name and stays in a list, which is what the renderer takes. If
  // the benchmark case is renamed, the list is empty and reading invoice[0].name below throws.
  const invoice = IMAGE_CASES.filter((item) => item.name === 'brakes invoice, blurred');
  const browser = page.context().browser();
  // Playwright types the browser as nullable, since a context need not belong to an ordinary
  // browser, and the renderer needs one to draw in.
  if (browser === null) throw new Error('the journey runs in a browser of its own');
  const photos = await renderPhotos(browser, invoice);
  // The pictures come back keyed by case name. A picture absent from the map becomes a zero-byte
  // file instead of an error here, so the journey would fail later, at the photo or its reading.
  return { name: 'invoice.jpg', mimeType: 'image/jpeg', buffer: photos.get(invoice[0].name) ?? Buffer.alloc(0) };
}

// Today as the service counts it, in Cairo.
const cairoToday = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Cairo' }).format(new Date());

// Of the four journeys this is the one that goes as far as saving, so it also checks the
// confirmation and the record on home.
test('a typed description is read into a draft: its uncertain points, every value in the editor, saved to home', async ({ page }) => {
  const console = watchConsole(page);
  await page.addInitScript(withoutSpeech);
  await registerWithVehicle(page);
  await page.getByText('سجّل اللي حصل').click();
  await expect(page.getByText('احكي بطريقتك.')).toBeVisible();
  await expect(page.getByText('عند التحليل نرسل النص أو الصورة والسياق الضروري للمزود. صورة التحليل لا تُحفظ تلقائيًا؛ راجع النتيجة قبل حفظ أي سجل.')).toBeVisible();

  // No speech recognition here: the page says so, and typing goes on.
  await page.getByRole('button', { name: 'تسجيل صوت' }).click();
  // The notice covers two causes, a missing recogniser and a refused microphone; here it is the
  // missing recogniser, as the init script removed both names.
  await expect(page.getByText('خدمة التعرف على الكلام أو إذن الميكروفون غير متاح. اكتب النص بدلًا منه.')).toBeVisible();
  await page.getByLabel('اكتب أو سجّل وصفًا').fill(DESCRIPTION);
  await keepScreenshot(page, 'quick-entry');

  await page.getByText('تحليل وتجهيز مسودة').click();
  await expect(page.getByText('فيه بيانات تحتاج مراجعة')).toBeVisible();
  await keepScreenshot(page, 'quick-entry-uncertain');
  await page.getByText('مراجعة المسودة').click();

  // Money fields hold pounds with two decimals, so the 2300 of the description is expected as
  // 2300.00 and the 450 of labour as 450.00.
  await expect(page.getByLabel('الإجمالي بالجنيه')).toHaveValue('2300.00');
  await expect(page.getByLabel('المصنعية بالجنيه (ضمن الإجمالي)')).toHaveValue('450.00');
  await expect(page.getByLabel('العداد (اختياري)')).toHaveValue('128000');
  await expect(page.getByLabel('الورشة (اختياري)')).toHaveValue('مركز النور');
  // The wording of the title is left to the reading, so it only has to be non-empty. The actual
  // text is taken from the field further down and looked for on home.
  await expect(page.getByLabel('إيه اللي حصل؟')).not.toHaveValue('');
  // The date stands between Unicode isolate marks (U+2066 and U+2069), which keep it left to right
  // inside the Arabic line. They are part of the text, so the match needs them.
  await expect(page.getByText(`التاريخ: \u2066${cairoToday()}\u2069`)).toBeVisible();
  for (const [name, amount] of [['زيت', '1,500.00 ج.م'], ['فلتر', '350.00 ج.م']]) {
    await expect(page.getByText(name, { exact: true })).toBeVisible();
    await expect(page.getByText(amount, { exact: true })).toBeVisible();
  }
  await keepScreenshot(page, 'quick-entry-draft');

  // Read while the editor is still open: after the save the page is home, where this field can no
  // longer be asked for its value.
  const title = await page.getByLabel('إيه اللي حصل؟').inputValue();
  await page.getByText('مراجعة وتأكيد الحفظ').click();
  await expect(page.getByText(/الإجمالي: 2,300.00 ج.م/)).toBeVisible();
  await page.getByText('تأكيد وحفظ').click();
  await expect(page.getByText('تم الحفظ على الخادم.')).toBeVisible();
  await expect(page.getByText('1 سجل • اضغط لعرض التفاصيل')).toBeVisible();
  await expect(page.getByText(title, { exact: true })).toBeVisible();
  console.expectClean();
});

test('an invoice photo is read into a draft with its total and items', async ({ page }) => {
  const console = watchConsole(page);
  await registerWithVehicle(page);
  await page.getByText('سجّل اللي حصل').click();
  await page.getByRole('button', { name: 'صورة فاتورة' }).click();
  await keepScreenshot(page, 'quick-entry-photo-choice');
  await choosePhoto(page, page.getByRole('button', { name: 'اختيار من المعرض' }), await invoicePhoto(page));
  await expectPhotoShown(page, 'صورة الفاتورة');
  await keepScreenshot(page, 'quick-entry-invoice');

  await page.getByText('تحليل وتجهيز مسودة').click();
  const review = page.getByText('مراجعة المسودة');
  const total = page.getByLabel('الإجمالي بالجنيه');
  // Whether the uncertain points come up first depends on how the picture was read, so either they
  // or the draft's total may appear. The check is strict and fails if both match at once. Reading
  // a picture gets 20 seconds instead of the default wait.
  await expect(review.or(total)).toBeVisible({ timeout: 20_000 });
  if (await review.isVisible()) await review.click();
  // The invoice adds up as well: 900 for brake pads, 200 for drums and 150 for labour give 1250.
  await expect(total).toHaveValue('1250.00');
  // Name and amount are matched within one element with anything between them, so the layout of
  // the item line can change without breaking this.
  for (const item of [/تيل فرامل.*900\.00 ج\.م/, /طنابير.*200\.00 ج\.م/]) await expect(page.getByText(item)).toBeVisible();
  await expect(page.getByLabel('المصنعية بالجنيه (ضمن الإجمالي)')).toHaveValue('150.00');
  await expect(page.getByLabel('العداد (اختياري)')).toHaveValue('152000');
  await keepScreenshot(page, 'quick-entry-invoice-draft');
  console.expectClean();
});

test('on the first-vehicle screen a licence photo is read and fills the vehicle editor', async ({ page }) => {
  const console = watchConsole(page);
  await registerThroughApp(page);
  await page.getByText('قراءة بيانات من مستند ومراجعتها').click();
  await expect(page.getByText('قراءة صورة ومراجعة')).toBeVisible();
  await keepScreenshot(page, 'photo-draft');
  await choosePhoto(page, page.getByRole('button', { name: 'المعرض' }), await photoOfText(page.context(), 'licence.jpg', LICENCE));
  await expectPhotoShown(page, 'الصورة المختارة');
  await keepScreenshot(page, 'photo-draft-photo');

  await page.getByText('إرسال للتحليل وتجهيز مسودة').click();
  await expect(page.getByText('لم نحفظ أي سجل. راجع الأرقام والحقول في الخطوة التالية، وعدّل غير المؤكد.')).toBeVisible({ timeout: 20_000 });
  // The callback scrolls the continue button into view for the screenshots, so that the end of the
  // values is seen too.
  await keepAtBothSizes(page, 'photo-draft-values', () => page.getByText('متابعة للمراجعة والتعديل').scrollIntoViewIfNeeded());
  // Each value under its label, as read: a year is no figure to group, and no list is shown in brackets.
  for (const line of ['الماركة: Toyota', 'الموديل: Corolla', 'السنة: 2018']) await expect(page.getByText(line, { exact: true })).toBeVisible();
  // The pattern is a character class of the two square brackets: a single one anywhere on the page
  // fails the check, as a raw list such as ["Toyota"] would.
  await expect(page.getByText(/[[\]]/)).toHaveCount(0);
  await page.getByText('متابعة للمراجعة والتعديل').click();

  await expect(page.getByLabel('الماركة')).toHaveValue('Toyota');
  await expect(page.getByLabel('الموديل')).toHaveValue('Corolla');
  await expect(page.getByLabel('سنة الصنع')).toHaveValue('2018');
  await keepScreenshot(page, 'photo-draft-vehicle-editor');
  console.expectClean();
});

test('with the browser speech recognition, dictated Egyptian Arabic fills the description, and cancelling puts it back', async ({ page }) => {
  const console = watchConsole(page);
  // A stand-in for the browser's recogniser: it records how it was set up and lets the journey say
  // what it heard.
  await page.addInitScript(() => {
    type Handler = ((event: unknown) => void) | null;
    class Recogniser {
      lang = '';
      interimResults = false;
      /**
       * This default and the one for interim results are the opposite of what the journey expects
       * later, so the comparison passes only if the app sets both itself.
       */
      continuous = true;
      onresult: Handler = null;
      onerror: Handler = null;
      onend: Handler = null;
      calls: string[] = [];
      constructor() {
        // Each new recogniser replaces the last one on window, so the journey always talks to the
        // latest and sees that one's calls alone.
        (window as unknown as { recogniser: Recogniser }).recogniser = this;
      }
      start() {
        this.calls.push('start');
      }
      stop() {
        this.calls.push('stop');
        // The end is reported at once, within the call, so the app gets its end event without any
        // error event before it.
        this.onend?.({});
      }
      abort() {
        this.calls.push('abort');
        this.onend?.({});
      }
      hear(pieces: string[]) {
        // Mirrors the shape of the browser's event: a list of results, each a list of alternatives
        // with a transcript. Every call delivers the whole list of pieces heard so far, not just
        // the new ones.
        this.onresult?.({ results: pieces.map((transcript) => [{ transcript }]) });
      }
    }
    const scope = window as unknown as Record<string, unknown>;
    delete scope.SpeechRecognition;
    scope.webkitSpeechRecognition = Recogniser;
    // The person allows the microphone.
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: async () => ({ getTracks: () => [] }) }, configurable: true });
  });
  type Heard = { recogniser: { lang: string; interimResults: boolean; continuous: boolean; calls: string[]; hear: (pieces: string[]) => void } };
  // The words travel as an argument because the function runs in the page and cannot see this
  // scope.
  const hear = (pieces: string[]) => page.evaluate((words) => (window as unknown as Heard).recogniser.hear(words), pieces);
  // Copies out the four plain fields, since methods and handlers on the instance cannot be carried
  // from the page to the test.
  const recogniser = () => page.evaluate(() => {
    const { lang, interimResults, continuous, calls } = (window as unknown as Heard).recogniser;
    return { lang, interimResults, continuous, calls };
  });

  await registerWithVehicle(page);
  await page.getByText('سجّل اللي حصل').click();
  const description = page.getByLabel('اكتب أو سجّل وصفًا');
  await page.getByRole('button', { name: 'تسجيل صوت' }).click();
  await expect(page.getByText('يجري التعرف على الكلام عبر خدمة الجهاز. يمكنك إيقافه ومراجعة النص أو إلغاؤه.')).toBeVisible();
  expect(await recogniser()).toEqual({ lang: 'ar-EG', interimResults: true, continuous: false, calls: ['start'] });
  await hear(['غيرت']);
  // The second event repeats the first word within a longer phrase. The field must be rebuilt from
  // the pieces of the latest event; appending would leave the first word in it twice.
  await hear(['غيرت الزيت', ' والفلتر']);
  await expect(description).toHaveValue('غيرت الزيت والفلتر');
  await keepScreenshot(page, 'quick-entry-listening');
  await page.getByRole('button', { name: 'إيقاف ومراجعة' }).click();
  await expect(page.getByRole('button', { name: 'تسجيل صوت' })).toBeVisible();
  await expect(description).toHaveValue('غيرت الزيت والفلتر');

  await page.getByRole('button', { name: 'تسجيل صوت' }).click();
  // This dictation starts with text already in the field. What is heard replaces it for the time
  // being, and cancelling has to bring back the earlier text, not an empty field.
  await hear(['كلام غلط']);
  await expect(description).toHaveValue('كلام غلط');
  await page.getByText('إلغاء التسجيل الحالي').click();
  await expect(description).toHaveValue('غيرت الزيت والفلتر');
  // The list has no 'stop' from the first dictation, which shows that a new recogniser was made
  // for the second. Cancelling goes through abort, while the button to stop and review keeps the
  // text.
  expect((await recogniser()).calls).toEqual(['start', 'abort']);
  await expect(page.getByText('إلغاء التسجيل الحالي')).toHaveCount(0);
  console.expectClean();
});
