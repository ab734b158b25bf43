/*
 * Drives the assistant's page against a scripted service and checks both what it shows and what it
 * posts. The setup before each test scripts a signed-in account with the assistant on and an empty
 * conversation; a test that needs other answers scripts the same route again, and for the
 * conversation it must do so before the page opens, because that is read on opening. The helpers
 * then type into the field and look at the chat requests the service recorded, so most checks
 * compare the screen with the traffic. Idempotency keys are compared across attempts, since the
 * page keeps one for as long as the same question goes unanswered.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { device } from '../../../test/device';
import { FakeService, gate } from '../../../test/fakeService';
import { renderPage, scriptAccount } from '../../../test/render';
import { ltr } from '../../core/format';
import { AssistantScreen, shownContent, SUGGESTED_QUESTIONS } from './AssistantScreen';

/**
 * The query is part of the route, so a reading for another vehicle would not be counted by
 * openAssistant.
 */
const MESSAGES = 'GET /assistant/messages?vehicle_id=11';
const CHAT = 'POST /assistant/chat';
const FIELD = 'اسأل عن سجلات عربيتك';
const SEND = 'إرسال السؤال';
const HEADING = 'تحب تعرف إيه عن عربيتك؟';
const UNAVAILABLE = 'المساعد غير مفعّل حاليًا';

/**
 * The four messages carry `event_ids` as null, a list, absent and an empty list. Only the list
 * gives links, for 12 and 40.
 */
const conversation = [
  { role: 'user', content: 'آخر مرة غيرت الزيت امتى؟', event_ids: null },
  { role: 'assistant', content: 'آخر تغيير زيت كان يوم 2026-11-02.', event_ids: [12, 40] },
  { role: 'user', content: 'صرفت كام الشهر ده؟' },
  { role: 'assistant', content: 'مفيش سجلات الشهر ده.', event_ids: [] },
];

let service: FakeService;

// A later `service.on` for a route takes the place of the one scripted here, which is how single
// tests change an answer.
beforeEach(async () => {
  service = await FakeService.start();
  device.store.entries.set('token', 'tok');
  scriptAccount(service, { config: { recommended_version: null, ai_available: true } });
  service.on('GET /vehicles/11/home', { json: { vehicle: {}, summary: {}, reminders: [], recent_events: [] } });
  service.on(MESSAGES, { json: { data: [] } });
});

afterEach(async () => {
  await service.stop();
});

/**
 * Waits until the conversation has been asked for once, not until it is drawn; a test looks for
 * its first stored text with `findBy` for that reason.
 */
async function openAssistant() {
  const opened = await renderPage(service, (app) => <AssistantScreen app={app} />);
  expect(screen.getByText('مساعد Tolvek')).toBeTruthy();
  await waitFor(() => expect(service.find(MESSAGES)).toHaveLength(1));
  return opened;
}

const type = (text: string) => fireEvent.changeText(screen.getByLabelText(FIELD), text);
/**
 * The field is controlled, so its value is the question the page holds at that moment.
 */
const question = () => screen.getByLabelText(FIELD).props.value;
/**
 * The bodies of the chat requests in the order they arrived; an empty list means that no question
 * left the page.
 */
const sent = () => service.find(CHAT).map((request) => request.json());
const keys = () => service.find(CHAT).map((request) => request.header('Idempotency-Key'));

describe('the text of a message', () => {
  // A day is kept left to right and joined at its hyphens, so that no line breaks inside it.
  it.each([
    ['آخر تغيير زيت كان يوم 2026-11-02 عند 125,000 كم.', `آخر تغيير زيت كان يوم ${ltr('2026\u2060-\u206011\u2060-\u206002')} عند 125,000 كم.`],
    ['من 2026-12-01 إلى 2026-12-20: 2,300.00 ج.م', `من ${ltr('2026\u2060-\u206012\u2060-\u206001')} إلى ${ltr('2026\u2060-\u206012\u2060-\u206020')}: 2,300.00 ج.م`],
    ['مفيش سجلات.', 'مفيش سجلات.'],
  ])('%j is shown as %j', (content, shown) => {
    expect(shownContent(content)).toBe(shown);
  });
});

describe('AssistantScreen, the conversation', () => {
  // Two questions and two answers give each author name twice. The messages whose ids are null,
  // absent or empty add no link, so the links are exactly those of the first answer.
  it('shows the stored conversation, with a link per record an answer names and none for an empty list', async () => {
    service.on(MESSAGES, { json: { data: conversation } });
    await openAssistant();
    expect(await screen.findByText(shownContent('آخر تغيير زيت كان يوم 2026-11-02.'))).toBeTruthy();
    expect(screen.getAllByText('أنت')).toHaveLength(2);
    expect(screen.getAllByText('Tolvek')).toHaveLength(2);
    expect(screen.getAllByText(/^عرض السجل #/).map((link) => link.props.children)).toEqual(['عرض السجل #12', 'عرض السجل #40']);
    expect(screen.getByText(shownContent('آخر تغيير زيت كان يوم 2026-11-02.')).props.selectable).toBe(true);
    expect(screen.queryByText(HEADING)).toBeNull();
  });

  // The id in the pressed link is the one asked for: link 40 must lead to the request for event
  // 40.
  it('opens the record details of a link', async () => {
    service.on(MESSAGES, { json: { data: conversation } });
    service.on('GET /records/events/40', {
      json: { data: { id: 40, type: 'maintenance', title: 'تغيير زيت وفلتر', amount_minor: 230_000, occurred_on: '2026-11-02', odometer: null }, items: [], fuel: null, attachments: [] },
    });
    await openAssistant();
    fireEvent.press(await screen.findByText('عرض السجل #40'));
    expect(await screen.findByText('تغيير زيت وفلتر')).toBeTruthy();
    expect(screen.getByText('تفاصيل السجل')).toBeTruthy();
  });

  // The page compares the flag with `=== true`, so the text "true" and a missing flag turn the
  // assistant off just as false does.
  it.each([
    ['false', false],
    ['the text "true"', 'true'],
    ['missing', undefined],
  ])('with ai_available %s, still reads and shows the conversation under the notice, without suggestions, and cannot send', async (_name, flag) => {
    scriptAccount(service);
    service.on('GET /config', { json: { recommended_version: null, ai_available: flag }, offContract: true });
    service.on(MESSAGES, { json: { data: conversation.slice(0, 2) } });
    await openAssistant();
    expect(await screen.findByText(shownContent('آخر تغيير زيت كان يوم 2026-11-02.'))).toBeTruthy();
    expect(screen.getByText(UNAVAILABLE)).toBeTruthy();
    expect(screen.getByText('يحتاج مالك التطبيق إعداد مزود AI. يمكنك مراجعة سجلاتك والتقارير وتسجيل كل شيء يدويًا.')).toBeTruthy();
    // The suggestions need both an available assistant and an empty conversation; here neither
    // holds.
    expect(screen.queryByText(HEADING)).toBeNull();
    type('إيه الصيانة الجاية؟');
    expect(screen.getByLabelText(SEND)).toBeDisabled();
    fireEvent.press(screen.getByLabelText(SEND));
    expect(sent()).toEqual([]);
  });

  // A failed reading is caught and reported, so the promise that a question waits for still
  // resolves. Were it to reject, no question could be sent after a failed reading.
  it('shows a failed reading in red and still answers a question', async () => {
    service.on(MESSAGES, { status: 500, json: { message: 'حدث خطأ غير متوقع.' } });
    service.on(CHAT, { json: { answer: 'آخر تفويلة كانت يوم 2026-12-19.', event_ids: [5] } });
    await openAssistant();
    expect(await screen.findByText('حدث خطأ غير متوقع.')).toBeTruthy();
    type('آخر تفويلة؟');
    fireEvent.press(screen.getByLabelText(SEND));
    expect(await screen.findByText(shownContent('آخر تفويلة كانت يوم 2026-12-19.'))).toBeTruthy();
    expect(screen.getByText('عرض السجل #5')).toBeTruthy();
    expect(screen.queryByText('حدث خطأ غير متوقع.')).toBeNull();
  });
});

describe('AssistantScreen, asking', () => {
  it('offers the suggested questions on an empty conversation; one replaces what was typed and is not sent', async () => {
    await openAssistant();
    expect(screen.getByText(HEADING)).toBeTruthy();
    expect(screen.queryByText(UNAVAILABLE)).toBeNull();
    type('سؤال تاني');
    fireEvent.press(screen.getByText(SUGGESTED_QUESTIONS[1]));
    // The text is written out instead of taken from the list, so reordering the suggestions fails
    // here.
    expect(question()).toBe('صرفت كام الشهر ده؟');
    expect(sent()).toEqual([]);
  });

  // The button stays enabled for such a text; it is the check on the trimmed question that returns
  // before any request or progress line starts.
  it('sends nothing for a question of only spaces', async () => {
    await openAssistant();
    type('   \n  ');
    fireEvent.press(screen.getByLabelText(SEND));
    expect(screen.queryByLabelText('جارٍ التحميل')).toBeNull();
    expect(sent()).toEqual([]);
  });

  it('sends and shows the question trimmed, is busy meanwhile, then empties the field and drops the suggestions', async () => {
    // Holds back the answer until `open()`, which gives the test time to look at the busy page.
    const answered = gate();
    service.on(CHAT, { json: { answer: 'صرفت 2,300.00 ج.م على البنزين الشهر ده.', event_ids: null }, headAfter: answered.promise });
    await openAssistant();
    type('  صرفت كام على البنزين الشهر ده؟ \n');
    fireEvent.press(screen.getByLabelText(SEND));
    expect(await screen.findByLabelText('جارٍ التحميل')).toBeTruthy();
    expect(screen.getByLabelText(SEND)).toBeDisabled();
    // The question is posted only after the reading of the conversation has ended, hence the wait.
    await waitFor(() => expect(sent()).toEqual([{ vehicle_id: 11, message: 'صرفت كام على البنزين الشهر ده؟' }]));
    expect(keys()[0]).toMatch(/^[0-9a-f]{48}$/);
    answered.open();
    expect(await screen.findByText('صرفت 2,300.00 ج.م على البنزين الشهر ده.')).toBeTruthy();
    expect(screen.getByText('صرفت كام على البنزين الشهر ده؟')).toBeTruthy();
    expect(screen.queryByText(/^عرض السجل #/)).toBeNull();
    expect(screen.queryByLabelText('جارٍ التحميل')).toBeNull();
    expect(question()).toBe('');
    expect(screen.queryByText(HEADING)).toBeNull();
    expect(screen.queryByText(SUGGESTED_QUESTIONS[0])).toBeNull();
  });

  it('keeps a failed question with its key for another attempt, and gives the next question a key of its own', async () => {
    service.on(CHAT, { status: 503, json: { message: 'المساعد غير متاح حاليًا. حاول لاحقًا.' } });
    await openAssistant();
    type('رخصة العربية بتخلص امتى؟');
    fireEvent.press(screen.getByLabelText(SEND));
    expect(await screen.findByText('المساعد غير متاح حاليًا. حاول لاحقًا.')).toBeTruthy();
    expect(question()).toBe('رخصة العربية بتخلص امتى؟');
    // The question and its answer are added together once the answer is there, so a failure leaves
    // no card behind.
    expect(screen.queryByText('أنت')).toBeNull();
    expect(screen.getByLabelText(SEND)).toBeEnabled();

    // Echoes the question, so each answer on the page can be matched to the request that caused
    // it.
    service.on(CHAT, (request) => ({ json: { answer: `الإجابة عن: ${(request.json() as { message: string }).message}`, event_ids: [3] } }));
    fireEvent.press(screen.getByLabelText(SEND));
    expect(await screen.findByText('الإجابة عن: رخصة العربية بتخلص امتى؟')).toBeTruthy();
    expect(screen.queryByText('المساعد غير متاح حاليًا. حاول لاحقًا.')).toBeNull();

    type('إيه الصيانة الجاية؟');
    fireEvent.press(screen.getByLabelText(SEND));
    expect(await screen.findByText('الإجابة عن: إيه الصيانة الجاية؟')).toBeTruthy();
    // Three requests for two questions: the retry repeats an unchanged text and reuses the key,
    // and the success then drops it, so the third request gets a fresh one.
    const [failed, retried, next] = keys();
    expect(retried).toBe(failed);
    expect(next).not.toBe(failed);
    expect(screen.getAllByText('أنت')).toHaveLength(2);
  });

  // The key belongs to the text. The shorter question differs from the one remembered after the
  // 422, so the old key must not travel with it.
  it('gives a question changed after a failure a new key', async () => {
    service.on(CHAT, { status: 422, json: { message: 'السؤال طويل جدًا.', errors: { message: ['السؤال طويل جدًا.'] } } });
    await openAssistant();
    type('سؤال طويل');
    fireEvent.press(screen.getByLabelText(SEND));
    expect(await screen.findByText('السؤال طويل جدًا.')).toBeTruthy();
    type('سؤال أقصر');
    fireEvent.press(screen.getByLabelText(SEND));
    await waitFor(() => expect(keys()).toHaveLength(2));
    expect(keys()[1]).not.toBe(keys()[0]);
    expect(await screen.findByText('السؤال طويل جدًا.')).toBeTruthy();
  });
});
