/*
 * Collects a description, typed or dictated, and optionally an invoice photo, and turns them into
 * a draft for the record editor. Analysing sends them to the service, converts the answer with
 * recordDraft, shows any doubts and opens the editor on the result; the direct buttons skip the
 * service and pass the description as a title. Both ways wait for the editor and close this page
 * only when it reports a save. Dictation writes into the same description as typing, and failures
 * of dictation, picking and reading share one error notice. Since the page can close during a
 * wait, shown() is asked before its state is touched again.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { records } from '../../core/api';
import { label } from '../../core/format';
import type { AppState } from '../../state/AppState';
import type { RecordDraft } from '../../state/draft';
import type { PickedFile } from '../../platform/formFile';
import { pickImage } from '../../platform/imagePicker';
import {
  BottomSheet,
  confirmAction,
  Field,
  FilledButton,
  fonts,
  layout,
  Notice,
  OutlinedButton,
  PageBar,
  palette,
  PhotoPreview,
  sizes,
  spacing,
  textStart,
  TextButton,
  useFormRequest,
} from '../../ui/design';
import { openPage, usePage } from '../../ui/pages';
import { useDictation } from '../../ui/speech_input';
import { RecordEditor } from './RecordEditor';
import { recordDraft, UNREADABLE_DRAFT } from './extraction';

/**
 * The direct buttons, in this order; each value is also the type handed to the editor.
 */
const TYPES = ['maintenance', 'fuel', 'expense'];

// The draft a direct button hands to the editor: the description as the title, when there is one.
export function directDraft(description: string): RecordDraft | null {
  // Only the exact empty string gives null, which leaves the editor free to restore its stored
  // draft. A description of spaces is passed on as the title.
  return description === '' ? null : { title: description, items: [] };
}

// Dictation cannot be used here: no microphone, or not allowed, or no recognition service.
const VOICE_UNAVAILABLE = 'خدمة التعرف على الكلام أو إذن الميكروفون غير متاح. اكتب النص بدلًا منه.';

// Says in the user's own words what happened (typed or dictated, with an invoice photo or not),
// then opens the record editor, with the service's reading of it or directly. Reading by the
// service is offered only when the service says it can.
export function QuickEntry({ app }: { app: AppState }) {
  const page = usePage();
  const { busy, error, setError, send, shown } = useFormRequest();
  const [description, setDescription] = useState('');
  // A ref, because it is never drawn and is read only when a draft is made. Heard words set it and
  // cancelling clears it; editing by hand leaves it as it is, so corrected dictation still counts
  // as voice.
  const voiceUsed = useRef(false);
  const [image, setImage] = useState<PickedFile | null>(null);
  const [choosing, setChoosing] = useState(false);
  // A strict comparison, so a missing value counts as not available.
  const readingAvailable = app.config.ai_available === true;

  const dictation = useDictation({
    // Receives the full text heard so far and overwrites the description with it.
    onWords: (words) => {
      setDescription(words);
      voiceUsed.current = true;
    },
    onFailure: (failure) =>
      setError(
        failure === 'unavailable'
          ? VOICE_UNAVAILABLE
          : failure === 'unrecognised'
            ? 'تعذر التعرف على الكلام. استخدم الكتابة؛ لا يوجد حفظ تلقائي.'
            : 'الصوت غير متاح؛ يمكنك الكتابة.',
      ),
    // Receives the description that was given to start, so cancelling undoes what dictation wrote.
    onCancel: (before) => {
      setDescription(before);
      voiceUsed.current = false;
    },
  });
  const listening = dictation.listening;

  // One button does both jobs. The current description is handed over at the start so that it can
  // come back on cancel.
  const voice = () => (listening ? dictation.stop(true) : dictation.start(description));

  const cancelVoice = () => void dictation.cancel(true);

  const pick = async (source: 'camera' | 'gallery') => {
    try {
      const picked = await pickImage({ source, maxWidth: 1800, quality: 0.85 });
      // A dismissed picker gives nothing, and the earlier photo stays.
      if (picked && shown()) setImage(picked);
    } catch {
      if (shown()) setError('تعذر فتح الصور. يمكنك الكتابة بدلًا منها.');
    }
  };

  const analyze = async () => {
    // Spaces alone are nothing to send, but a photo is enough without words. The trimmed text
    // serves this test only; the request carries the description as typed.
    if (description.trim() === '' && !image) return;
    await send(
      async () => {
        // With a photo the description goes along in the same request, even when it is empty.
        const answer = image
          ? await records.extractPhoto(app.api, image, { vehicle_id: app.vehicleId, text: description })
          : await records.extract(app.api, { vehicle_id: app.vehicleId, text: description });
        // A photo outranks dictation, and dictation outranks typing: dictated words sent with a
        // photo give the source invoice.
        const made = recordDraft(answer, image ? 'invoice' : voiceUsed.current ? 'voice' : 'text');
        // The page may have closed while the service was reading; without this check the editor
        // would open over whatever is shown now.
        if (!shown()) return;
        if (!made) {
          setError(UNREADABLE_DRAFT);
          return;
        }
        if (made.uncertain.length > 0) {
          // Whichever way the dialog closes, the draft goes to the editor for review.
          await confirmAction('فيه بيانات تحتاج مراجعة', made.uncertain.join('\n'), { confirm: 'مراجعة المسودة' });
          if (!shown()) return;
        }
        // The editor's type comes from the reading, not from a choice of the user. The wait lasts
        // until the editor closes.
        const saved = await openPage<boolean>(<RecordEditor app={app} type={made.type} draft={made.draft} />);
        // Leaving the editor without saving keeps this page open, with its description and photo,
        // for another try.
        if (saved === true && shown()) page.close(true);
      },
      { clear: true },
    );
  };

  // Takes the description only; a chosen photo is not passed to the editor.
  const direct = async (type: string) => {
    const saved = await openPage<boolean>(<RecordEditor app={app} type={type} draft={directDraft(description)} />);
    if (saved === true && shown()) page.close(true);
  };

  // While busy the buttons are disabled but the text field is not, and dictated words still arrive
  // in it. The photo button is there even when reading is not available, although only analysing
  // sends a photo. The keyboardShouldPersistTaps setting lets a button react to the first tap
  // while the keyboard is open.
  return (
    <SafeAreaView style={layout.page} edges={['top', 'left', 'right', 'bottom']}>
      <PageBar title="سجّل اللي حصل" />
      <ScrollView contentContainerStyle={layout.column} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>احكي بطريقتك.</Text>
        <Text style={styles.example}>مثال: غيّرت زيت وفلتر، دفعت 2300 جنيه، والعداد 128 ألف.</Text>
        {readingAvailable ? null : (
          <Notice text="التحليل الذكي غير مفعّل بعد. التسجيل اليدوي متاح بالكامل. يمكنك استخدام الصوت لكتابة وصف ثم إكمال البيانات يدويًا." />
        )}
        {error ? <Notice text={error} error /> : null}
        <Field
          label="اكتب أو سجّل وصفًا"
          value={description}
          onChangeText={setDescription}
          multiline
          numberOfLines={5}
        />
        <View style={styles.pair}>
          <OutlinedButton icon={listening ? 'stop' : 'microphone'} onPress={() => void voice()} disabled={busy} style={styles.flex}>
            {listening ? 'إيقاف ومراجعة' : 'تسجيل صوت'}
          </OutlinedButton>
          <OutlinedButton icon="receipt-text-outline" onPress={() => setChoosing(true)} disabled={busy} style={styles.flex}>
            صورة فاتورة
          </OutlinedButton>
        </View>
        {listening ? (
          <>
            <TextButton onPress={cancelVoice} disabled={busy} style={styles.start}>
              إلغاء التسجيل الحالي
            </TextButton>
            <Notice text="يجري التعرف على الكلام عبر خدمة الجهاز. يمكنك إيقافه ومراجعة النص أو إلغاؤه." />
          </>
        ) : null}
        {image ? (
          <>
            <PhotoPreview file={image} height={sizes.invoicePreview} label="صورة الفاتورة" />
            <TextButton onPress={() => setImage(null)} disabled={busy} style={styles.start}>
              إزالة الصورة
            </TextButton>
          </>
        ) : null}
        {readingAvailable ? (
          <>
            <Notice text="عند التحليل نرسل النص أو الصورة والسياق الضروري للمزود. صورة التحليل لا تُحفظ تلقائيًا؛ راجع النتيجة قبل حفظ أي سجل." />
            <FilledButton onPress={() => void analyze()} disabled={busy}>
              {busy ? 'جارٍ التحليل…' : 'تحليل وتجهيز مسودة'}
            </FilledButton>
          </>
        ) : null}
        <Text style={styles.or}>أو سجّل مباشرة</Text>
        {TYPES.map((type) => (
          <OutlinedButton key={type} onPress={() => void direct(type)} disabled={busy} style={styles.direct}>
            {`تسجيل ${label(type)} يدويًا`}
          </OutlinedButton>
        ))}
      </ScrollView>
      <BottomSheet
        visible={choosing}
        onDismiss={() => setChoosing(false)}
        choices={[
          { icon: 'camera-outline', label: 'تصوير فاتورة', onPress: () => void pick('camera') },
          { icon: 'image-outline', label: 'اختيار من المعرض', onPress: () => void pick('gallery') },
        ]}
      />
    </SafeAreaView>
  );
}

/**
 * React Native takes lineHeight as an absolute size, not a ratio, hence the multiplication by the
 * font size. The start style keeps the small text buttons from stretching across the column.
 */
const styles = StyleSheet.create({
  heading: { fontFamily: fonts.extraBold, fontSize: sizes.largeTitle + 4, color: palette.navy, textAlign: textStart },
  example: { fontFamily: fonts.regular, color: palette.grey, marginTop: spacing.s, marginBottom: spacing.xl, lineHeight: sizes.body * sizes.bodyLineHeight, textAlign: textStart },
  pair: { flexDirection: 'row', gap: spacing.m, marginBottom: spacing.m },
  flex: { flex: 1 },
  start: { alignSelf: 'flex-start', marginBottom: spacing.s },
  or: { fontFamily: fonts.bold, color: palette.navy, fontSize: sizes.mediumTitle, marginTop: spacing.xl, marginBottom: spacing.m, textAlign: textStart },
  direct: { marginBottom: spacing.m },
});
