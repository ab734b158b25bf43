/*
 * Turns one photo, taken or picked, into a draft of field values and hands that draft to the
 * page's opener through page.close. Picking fills file and clears draft; sending fills draft,
 * which replaces the send button with the value cards and the button that passes them on. Both
 * steps report through the error of useFormRequest, and both ask shown() after their await before
 * they touch state. Closing without a draft is the way back to manual entry.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { records } from '../../core/api';
import type { AppState } from '../../state/AppState';
import type { PickedFile } from '../../platform/formFile';
import { pickImage } from '../../platform/imagePicker';
import {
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
  Surface,
  textStart,
  TextButton,
  useFormRequest,
} from '../../ui/design';
import { usePage } from '../../ui/pages';
import { answerDraft, UNREADABLE_DRAFT, type Draft } from '../records/extraction';
import { draftLines } from './draftFields';

/**
 * These words go to the service unchanged as the purpose field, so renaming one changes the
 * request as well.
 */
export type PhotoPurpose = 'vehicle' | 'odometer' | 'income';

export interface PhotoDraftProps {
  app: AppState;
  purpose: PhotoPurpose;
}

// Lets the service read a few values from a photo (a vehicle document, an odometer, an earnings
// screen), shows them, and hands them to the page that opened it for review there. Saves nothing.
export function PhotoDraft({ app, purpose }: PhotoDraftProps) {
  const page = usePage();
  const { busy, error, setError, send, shown } = useFormRequest();
  const [file, setFile] = useState<PickedFile | null>(null);
  const [draft, setDraft] = useState<Draft | null>(null);
  // Only a literal true counts: a missing setting leaves the send button disabled, while picking
  // and previewing still work.
  const readingAvailable = app.config.ai_available === true;

  const pick = async (source: 'camera' | 'gallery') => {
    try {
      const picked = await pickImage({ source, maxWidth: 1800, quality: 0.85 });
      // No picture, or a page that is gone by now, leaves the earlier file, draft and error as
      // they were.
      if (!picked || !shown()) return;
      setFile(picked);
      // A draft belongs to the photo it was read from. Dropping it brings the send button back, so
      // values of the earlier photo cannot be handed on under the new one.
      setDraft(null);
      setError(null);
    } catch {
      if (shown()) setError('الصورة أو إذن الوصول غير متاح. يمكنك الإدخال اليدوي.');
    }
  };

  const analyze = async () => {
    if (!file) return;
    await send(
      async () => {
        // With a vehicle the request carries both keys, such as purpose "odometer" and vehicle_id
        // 11; without one, vehicle_id is left out rather than sent empty.
        const fields: Record<string, string | number> = app.vehicle ? { purpose, vehicle_id: app.vehicleId } : { purpose };
        const read = answerDraft(await records.extractPhoto(app.api, file, fields));
        if (!shown()) return;
        // An answer that gives no draft shows a message and leaves draft null, so the send button
        // stays and the same photo can be sent again.
        if (read) setDraft(read);
        else setError(UNREADABLE_DRAFT);
      },
      { clear: true },
    );
  };

  return (
    <SafeAreaView style={layout.page} edges={['top', 'left', 'right', 'bottom']}>
      <PageBar title="قراءة صورة ومراجعة" />
      <ScrollView contentContainerStyle={layout.column}>
        <Notice text="الصورة ستُستخدم مؤقتًا للتحليل عند اختيارك الإرسال. لا نحتفظ بأصل مستند الهوية تلقائيًا. احجب البيانات الشخصية غير الضرورية قبل الاختيار. النتيجة تحتاج مراجعتك." />
        {readingAvailable ? null : <Notice text="المزود غير مفعّل. استخدم الإدخال اليدوي؛ لا يتم إرسال الصورة للتحليل." />}
        {error ? <Notice text={error} error /> : null}
        <View style={styles.pair}>
          <OutlinedButton icon="camera-outline" onPress={() => void pick('camera')} disabled={busy} style={styles.flex}>
            الكاميرا
          </OutlinedButton>
          <OutlinedButton icon="image-outline" onPress={() => void pick('gallery')} disabled={busy} style={styles.flex}>
            المعرض
          </OutlinedButton>
        </View>
        {file ? <PhotoPreview file={file} height={sizes.photoPreview} label="الصورة المختارة" /> : null}
        {file && !draft ? (
          <FilledButton onPress={() => void analyze()} disabled={busy || !readingAvailable} style={styles.send}>
            {busy ? 'جارٍ القراءة…' : 'إرسال للتحليل وتجهيز مسودة'}
          </FilledButton>
        ) : null}
        {draft ? (
          <>
            <Notice text="لم نحفظ أي سجل. راجع الأرقام والحقول في الخطوة التالية، وعدّل غير المؤكد." />
            {draftLines(draft).map(({ key, line }) => (
              <Surface key={key}>
                <Text style={styles.line}>{line}</Text>
              </Surface>
            ))}
            <FilledButton onPress={() => page.close(draft)} style={styles.send}>
              متابعة للمراجعة والتعديل
            </FilledButton>
          </>
        ) : null}
        <TextButton onPress={() => page.close()}>الرجوع للإدخال اليدوي</TextButton>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * lineHeight is an absolute size in React Native, so the ratio is multiplied by the font size: 16
 * with a ratio of 1.5 would give 24.
 */
const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: spacing.m, marginBottom: spacing.m },
  flex: { flex: 1 },
  send: { marginTop: spacing.s, marginBottom: spacing.m },
  line: { fontFamily: fonts.regular, fontSize: sizes.body, color: palette.navy, lineHeight: sizes.body * sizes.bodyLineHeight, textAlign: textStart },
});
