/*
 * Checks the report page of one work session against a scripted service: a reply is set for the
 * session's path, the page is rendered, and the texts on screen are compared with it. `openReport`
 * carries the successful cases and `rows` reads the cards back as a record from label to value.
 * The failing cases go without `openReport`, because that helper waits for a loaded report. The
 * service is started before a test and stopped after it, so scripted replies do not pass from one
 * test to the next.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { device } from '../../../test/device';
import { FakeService } from '../../../test/fakeService';
import { renderPage, scriptAccount } from '../../../test/render';
import { sessionAnswer } from '../../../test/work';
import { ltr } from '../../core/format';
import { WorkReport } from './WorkReport';

let service: FakeService;
const SESSION = 'GET /work/5';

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
 * The title is expected without waiting because the page bar is drawn outside the loaded content.
 * The heading of the cash result comes with the answer, so finding it means the load is over.
 */
async function openReport(answer: object) {
  service.on(SESSION, { json: answer });
  await renderPage(service, (app) => <WorkReport app={app} sessionId={5} />);
  expect(screen.getByText('تقرير يوم الشغل')).toBeTruthy();
  await screen.findByText('نتيجة الكاش المسجّل');
}

// Each card of the report with its label, and the value beside it.
async function rows(): Promise<Record<string, string>> {
  const values: Record<string, string> = {};
  for (const card of await screen.findAllByTestId('report-row')) {
    // The order of the texts within a card matters: caption first, value second.
    // `String(children)` gives the plain text because both are drawn from a single string.
    const [caption, value] = within(card).getAllByText(/./).map((text) => String(text.props.children));
    values[caption] = value;
  }
  return values;
}

describe('WorkReport', () => {
  it('shows every figure of the service', async () => {
    // The cash figures agree with each other: 45,000 − 168,450 = −123,450, which over 7,500
    // seconds (2 h 5 min) is −59,256 an hour and over 12,345 km is −10 a kilometre.
    await openReport(
      sessionAnswer({
        cash_result_minor: -123_450,
        revenue_minor: 45_000,
        expenses_minor: 168_450,
        duration_seconds: 7_500,
        distance_km: 12_345,
        cash_minor_per_hour: -59_256,
        cash_minor_per_km: -10,
        estimated_profit_minor: -185_175,
        reserve_basis_minor_per_km: 500,
      }),
    );
    expect(screen.getByText('نتيجة الكاش المسجّل')).toBeTruthy();
    // Negative amounts are expected wrapped in `ltr`, positive ones as plain text. The match is
    // exact, so a change in that wrapping fails here.
    expect(screen.getByText(`${ltr('-1,234.50')} ج.م`)).toBeTruthy();
    expect(screen.getByText('الإيراد الصافي المحصّل − المصروفات المسجلة')).toBeTruthy();
    expect(await rows()).toEqual({
      'الإيراد بعد العمولة': '450.00 ج.م',
      'المصروفات المسجلة': '1,684.50 ج.م',
      'وقت العمل دون الاستراحات': '02:05',
      'المسافة': '12,345 كم',
      'نتيجة الكاش / ساعة': `${ltr('-592.56')} ج.م`,
      'نتيجة الكاش / كم': `${ltr('-0.10')} ج.م`,
    });
    expect(screen.getByText('تقدير الربحية — ليس ربحًا مؤكدًا')).toBeTruthy();
    expect(screen.getByText(`${ltr('-1,851.75')} ج.م`)).toBeTruthy();
    expect(screen.getByText('افتراض الاحتياطي: 5.00 ج.م / كم. الاحتياطي ليس مصروفًا فعليًا.')).toBeTruthy();
    expect(screen.getByText('التقرير مبني على الدخل والمصروف الذي أدخلته. لا يتضمن مصروفات أو إيرادات غير مسجلة.')).toBeTruthy();
  });

  it('shows fixed texts where the service could not work a figure out, and the rest as usual', async () => {
    // A null distance, rate or estimate gets its fixed text, while a reserve of 0 is a real figure
    // and reads 0.00. The 412.50 an hour does not follow from 330.00 in one hour, so it can come
    // from the answer alone.
    await openReport(sessionAnswer({ duration_seconds: 3_600, distance_km: null, cash_minor_per_hour: 41_250, cash_minor_per_km: null, estimated_profit_minor: null, reserve_basis_minor_per_km: 0 }));
    expect(screen.getByText('330.00 ج.م')).toBeTruthy();
    expect(await rows()).toEqual({
      'الإيراد بعد العمولة': '450.00 ج.م',
      'المصروفات المسجلة': '120.00 ج.م',
      'وقت العمل دون الاستراحات': '01:00',
      'المسافة': 'غير مكتملة',
      'نتيجة الكاش / ساعة': '412.50 ج.م',
      'نتيجة الكاش / كم': 'بيانات غير كافية',
    });
    expect(screen.getByText('المسافة غير مكتملة.')).toBeTruthy();
    expect(screen.getByText('افتراض الاحتياطي: 0.00 ج.م / كم. الاحتياطي ليس مصروفًا فعليًا.')).toBeTruthy();
  });

  it('shows an amount the answer lacks as money writes a missing one', async () => {
    const answer: Record<string, unknown> = sessionAnswer({ cash_minor_per_hour: null });
    // Deleting the keys makes the values undefined rather than null. These two amounts go straight
    // to `money`, which writes 0.00, unlike the null rate, which gets a fixed text.
    delete answer.cash_result_minor;
    delete answer.reserve_basis_minor_per_km;
    await openReport(answer);
    expect((await rows())['نتيجة الكاش / ساعة']).toBe('بيانات غير كافية');
    expect(screen.getByText('0.00 ج.م')).toBeTruthy();
    expect(screen.getByText('افتراض الاحتياطي: 0.00 ج.م / كم. الاحتياطي ليس مصروفًا فعليًا.')).toBeTruthy();
  });

  // The first case shows the service's own message. The other two arrive as successful replies and
  // are refused by the integer check in `load`, which 12.5 and null both fail.
  it.each([
    ['a failed request', { status: 404, json: { message: 'الجلسة غير موجودة.' } }, 'الجلسة غير موجودة.'],
    ['a working time that is not a whole number', { json: sessionAnswer({ duration_seconds: 12.5 }), offContract: true }, 'تعذر قراءة استجابة الخادم.'],
    ['a missing working time', { json: sessionAnswer({ duration_seconds: null }), offContract: true }, 'تعذر قراءة استجابة الخادم.'],
  ])('fails the load on %s, with its retry', async (_name, reply, message) => {
    service.on(SESSION, reply);
    await renderPage(service, (app) => <WorkReport app={app} sessionId={5} />);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('نتيجة الكاش المسجّل')).toBeNull();
    // The good reply is in place before the press, since the retry sends its request from there.
    service.on(SESSION, { json: sessionAnswer() });
    fireEvent.press(screen.getByText('إعادة المحاولة'));
    expect(await screen.findByText('نتيجة الكاش المسجّل')).toBeTruthy();
    await rows();
  });
});
