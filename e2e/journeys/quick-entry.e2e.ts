import { expect, test } from '@playwright/test';

import { registerThroughApp, registerWithVehicle } from '../support/account';
import { choosePhoto, expectPhotoShown, photoOfText } from '../support/photos';
import { keepScreenshot, watchConsole } from '../support/screens';

const INVOICE = ['مركز الأمل لخدمة السيارات', 'زيت محرك 5W30 — 1500 جنيه', 'فلتر زيت — 500 جنيه', 'مصنعية — 300 جنيه', 'الإجمالي: 2300 جنيه'];
const LICENCE = ['رخصة تسيير مركبة', 'الماركة: تويوتا', 'الطراز: كورولا', 'سنة الصنع: 2018'];

test('without speech recognition in the browser, quick entry says so and typing goes on', async ({ page }) => {
  const console = watchConsole(page);
  // Whatever this Chromium offers, the page sees a browser without the Web Speech API.
  await page.addInitScript(() => {
    const scope = window as unknown as Record<string, unknown>;
    delete scope.SpeechRecognition;
    delete scope.webkitSpeechRecognition;
  });
  await registerWithVehicle(page);
  await page.getByText('سجّل اللي حصل').click();
  await expect(page.getByText('احكي بطريقتك.')).toBeVisible();
  await expect(page.getByText('التحليل الذكي غير مفعّل بعد. التسجيل اليدوي متاح بالكامل. يمكنك استخدام الصوت لكتابة وصف ثم إكمال البيانات يدويًا.')).toBeVisible();
  await expect(page.getByText('تحليل وتجهيز مسودة')).toHaveCount(0);
  await keepScreenshot(page, 'quick-entry');

  await page.getByRole('button', { name: 'تسجيل صوت' }).click();
  await expect(page.getByText('خدمة التعرف على الكلام أو إذن الميكروفون غير متاح. اكتب النص بدلًا منه.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'تسجيل صوت' })).toBeEnabled();
  const description = page.getByLabel('اكتب أو سجّل وصفًا');
  await description.fill('غيرت الزيت والفلتر ودفعت 2300 جنيه');
  await expect(description).toHaveValue('غيرت الزيت والفلتر ودفعت 2300 جنيه');
  await keepScreenshot(page, 'quick-entry-no-speech');

  // An invoice photo can be chosen and seen, though nothing here sends it for reading.
  await page.getByRole('button', { name: 'صورة فاتورة' }).click();
  await expect(page.getByRole('button', { name: 'تصوير فاتورة' })).toBeVisible();
  await keepScreenshot(page, 'quick-entry-photo-choice');
  await choosePhoto(page, page.getByRole('button', { name: 'اختيار من المعرض' }), await photoOfText(page.context(), 'invoice.jpg', INVOICE));
  await expectPhotoShown(page, 'صورة الفاتورة');
  await expect(page.getByText('إزالة الصورة')).toBeVisible();
  await keepScreenshot(page, 'quick-entry-invoice');

  await page.getByText('تسجيل صيانة يدويًا').click();
  await expect(page.getByLabel('إيه اللي حصل؟')).toHaveValue('غيرت الزيت والفلتر ودفعت 2300 جنيه');
  console.expectClean();
});

test('the photo draft page takes a photo of a document, and manual entry stays one press away', async ({ page }) => {
  const console = watchConsole(page);
  await registerThroughApp(page);
  await page.getByText('قراءة بيانات من مستند ومراجعتها').click();
  await expect(page.getByText('قراءة صورة ومراجعة')).toBeVisible();
  await expect(page.getByText('المزود غير مفعّل. استخدم الإدخال اليدوي؛ لا يتم إرسال الصورة للتحليل.')).toBeVisible();
  await keepScreenshot(page, 'photo-draft');

  await choosePhoto(page, page.getByRole('button', { name: 'المعرض' }), await photoOfText(page.context(), 'licence.jpg', LICENCE));
  await expectPhotoShown(page, 'الصورة المختارة');
  await expect(page.getByRole('button', { name: 'إرسال للتحليل وتجهيز مسودة' })).toBeDisabled();
  await keepScreenshot(page, 'photo-draft-photo');

  await page.getByText('الرجوع للإدخال اليدوي').click();
  await expect(page.getByText('عربيتك، حكايتها عندك.')).toBeVisible();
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
      continuous = true;
      onresult: Handler = null;
      onerror: Handler = null;
      onend: Handler = null;
      calls: string[] = [];
      constructor() {
        (window as unknown as { recogniser: Recogniser }).recogniser = this;
      }
      start() {
        this.calls.push('start');
      }
      stop() {
        this.calls.push('stop');
        this.onend?.({});
      }
      abort() {
        this.calls.push('abort');
        this.onend?.({});
      }
      hear(pieces: string[]) {
        this.onresult?.({ results: pieces.map((transcript) => [{ transcript }]) });
      }
    }
    const scope = window as unknown as Record<string, unknown>;
    delete scope.SpeechRecognition;
    scope.webkitSpeechRecognition = Recogniser;
  });
  type Heard = { recogniser: { lang: string; interimResults: boolean; continuous: boolean; calls: string[]; hear: (pieces: string[]) => void } };
  const hear = (pieces: string[]) => page.evaluate((words) => (window as unknown as Heard).recogniser.hear(words), pieces);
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
  await hear(['غيرت الزيت', ' والفلتر']);
  await expect(description).toHaveValue('غيرت الزيت والفلتر');
  await keepScreenshot(page, 'quick-entry-listening');
  await page.getByRole('button', { name: 'إيقاف ومراجعة' }).click();
  await expect(page.getByRole('button', { name: 'تسجيل صوت' })).toBeVisible();
  await expect(description).toHaveValue('غيرت الزيت والفلتر');

  await page.getByRole('button', { name: 'تسجيل صوت' }).click();
  await hear(['كلام غلط']);
  await expect(description).toHaveValue('كلام غلط');
  await page.getByText('إلغاء التسجيل الحالي').click();
  await expect(description).toHaveValue('غيرت الزيت والفلتر');
  expect((await recogniser()).calls).toEqual(['start', 'abort']);
  await expect(page.getByText('إلغاء التسجيل الحالي')).toHaveCount(0);
  console.expectClean();
});
