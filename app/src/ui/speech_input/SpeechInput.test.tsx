/*
 * Drives the dictation control beside a real field, with the in-memory recogniser from test/device
 * in place of the device's. A test presses the control until it listens, has the recogniser hear,
 * fail or end, then reads the field's text, the button's label and the order of recorded calls.
 * Importing test/device also registers the mocks and a reset before each test, so the call list
 * starts empty.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { device } from '../../../test/device';
import { pressSettled } from '../../../test/render';
import { Field, OverlayHost, tolvekTheme } from '../design';
import { SpeechInput } from './SpeechInput';

const IDLE = 'وصف الأعراض بصوتك';
const LISTENING = 'إيقاف ومراجعة النص';
const FIELD = 'الأعراض';
/**
 * Tests pick these by position: recognition unavailable, then an error while starting, then words
 * not recognised.
 */
const MESSAGES = ['الميكروفون أو خدمة الكلام غير متاح؛ الإدخال النصي متاح.', 'الصوت غير متاح، يمكنك الكتابة.', 'تعذر التعرف على الكلام. استخدم النص.'];

/**
 * One state feeds both the field and the control, so typed text is what the next dictation starts
 * from.
 */
function Symptoms({ initial }: { initial: string }) {
  const [text, setText] = useState(initial);
  return (
    <>
      <Field label={FIELD} value={text} onChangeText={setText} multiline />
      <SpeechInput text={text} onChangeText={setText} />
    </>
  );
}

function renderSymptoms(initial = '') {
  return render(
    <PaperProvider theme={tolvekTheme()}>
      <Symptoms initial={initial} />
      <OverlayHost />
    </PaperProvider>,
  );
}

const field = () => screen.getByLabelText(FIELD).props.value;
const hear = (words: string) => act(() => device.speech.hear(words));

/**
 * The recogniser drops words until `start` has reached it, so `hear` only has an effect after
 * this.
 */
async function dictate() {
  await pressSettled(screen.getByText(IDLE));
  expect(screen.getByText(LISTENING)).toBeTruthy();
}

describe('SpeechInput', () => {
  it.each([
    ['an empty field gets exactly the words heard', '', 'الزيت بيهرب'],
    ['a field with text gets the words on a line below it', 'صوت طقطقة', 'صوت طقطقة\nالزيت بيهرب'],
  ])('%s, each result replacing the one before', async (_name, initial, expected) => {
    renderSymptoms(initial);
    await dictate();
    expect(screen.getByText('تعرّف كلام عبر خدمة الجهاز؛ لا يُحفظ السجل تلقائيًا.')).toBeTruthy();
    hear('الزيت');
    // Both results are joined to the text held at the start, not to the field's current text;
    // otherwise "الزيت" would appear twice. An empty start adds no line break.
    hear('الزيت بيهرب');
    expect(field()).toBe(expected);
    expect(device.speech.calls).toEqual(['ready', 'start']);
  });

  it('cancelling puts back the field as it was, typing included', async () => {
    renderSymptoms('صوت');
    // The trailing space shows that the text comes back untrimmed.
    fireEvent.changeText(screen.getByLabelText(FIELD), 'صوت طقطقة ');
    await dictate();
    hear('من العجلة');
    await pressSettled(screen.getByText('إلغاء التسجيل'));
    expect(field()).toBe('صوت طقطقة ');
    expect(screen.getByText(IDLE)).toBeTruthy();
    expect(screen.queryByText('إلغاء التسجيل')).toBeNull();
    expect(device.speech.calls).toContain('cancel');
  });

  it('stopping keeps the words, and a second dictation adds a line below them', async () => {
    renderSymptoms();
    await dictate();
    hear('صوت طقطقة');
    await pressSettled(screen.getByText(LISTENING));
    expect(device.speech.calls).toEqual(['ready', 'start', 'stop']);
    expect(screen.getByText(IDLE)).toBeTruthy();
    expect(field()).toBe('صوت طقطقة');
    // This start takes the kept words as its new base, so the next result goes below them.
    await dictate();
    hear('عند الفرامل');
    expect(field()).toBe('صوت طقطقة\nعند الفرامل');
  });

  it('goes back to idle without a message when the recogniser ends by itself', async () => {
    renderSymptoms();
    await dictate();
    hear('حرارة عالية');
    act(() => device.speech.end());
    expect(screen.getByText(IDLE)).toBeTruthy();
    expect(field()).toBe('حرارة عالية');
    for (const message of MESSAGES) expect(screen.queryByText(message)).toBeNull();
  });

  // The first case has `ready` answer false; the other two throw and share one message. When
  // starting throws, the control is already listening and has to return to idle.
  it.each<[string, () => void, string]>([
    ['recognition is not available', () => (device.speech.available = false), MESSAGES[0]],
    ['making the recogniser ready throws', () => (device.speech.available = new Error('no module')), MESSAGES[1]],
    ['starting throws', () => (device.speech.startFailure = new Error('busy')), MESSAGES[1]],
  ])('stays idle with the field unchanged when %s', async (_name, prepare, message) => {
    // Runs inside the test because the reset before each test would undo anything set while the
    // table is built.
    prepare();
    renderSymptoms('كما هو');
    await pressSettled(screen.getByText(IDLE));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText(IDLE)).toBeTruthy();
    expect(field()).toBe('كما هو');
  });

  // A microphone refused once listening started is not a failure of recognition.
  it.each<[string, 'failed' | 'unavailable', string]>([
    ['recognition fails', 'failed', MESSAGES[2]],
    ['the microphone is refused', 'unavailable', MESSAGES[0]],
  ])('keeps what was dictated when %s', async (_name, failure, message) => {
    renderSymptoms();
    await dictate();
    hear('الموتور بيسخن');
    // The recogniser's 'failed' reaches the screen as 'unrecognised', hence the third message; the
    // hook's own 'failed' is for errors thrown while starting.
    act(() => device.speech.fail(failure));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText(IDLE)).toBeTruthy();
    expect(field()).toBe('الموتور بيسخن');
  });

  it('cancels its dictation when the form closes', async () => {
    const view = renderSymptoms();
    await dictate();
    view.unmount();
    // The unmount cleanup cancels only while a dictation runs, and the fake records the call at
    // once, so nothing is awaited.
    expect(device.speech.calls).toEqual(['ready', 'start', 'cancel']);
  });
});
