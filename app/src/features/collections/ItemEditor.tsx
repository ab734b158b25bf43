/*
 * Shows the form for adding or editing one item and sends it to the service. The collection
 * decides which fields appear, and the presence of an entry decides between creating and updating.
 * All values live in one form object, which collectionForm fills at the start, checks on saving
 * and turns into the request body. Saving goes through the checks first and sends only when they
 * pass; after that the editor closes or, for a new breakdown, gives way to the guidance page. A
 * single date picker serves both date fields.
 */
import { useRef, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { collections, mutationId, type ItemView } from '../../core/api';
import { day, dayDate, label, ltr, todayDate } from '../../core/format';
import type { AppState } from '../../state/AppState';
import {
  DatePicker,
  Dropdown,
  Field,
  FilledButton,
  fonts,
  FormScroll,
  layout,
  Notice,
  NumberField,
  OutlinedButton,
  PageBar,
  palette,
  sizes,
  spacing,
  TextButton,
  textStart,
  useFieldErrors,
  useFormRequest,
  type FormScrollHandle,
} from '../../ui/design';
import { replacePage, usePage } from '../../ui/pages';
import { SpeechInput } from '../../ui/speech_input';
import { checkCollection, collectionBody, lacksDue, NO_DUE, startCollectionForm, type CollectionForm } from './collectionForm';
import type { Collection } from './collections';

/**
 * The value is what the form keeps, the label what the user reads; the same holds for the two
 * lists of statuses below.
 */
const KINDS = [
  { value: 'user_defined', label: 'تذكير من اختياري' },
  { value: 'inspection', label: 'فحص حسب الحالة' },
  { value: 'replacement', label: 'استبدال حسب موعد أحدده' },
];
const REMINDER_STATUSES = ['pending', 'completed', 'dismissed'].map((word) => ({ value: word, label: label(word) }));
const BREAKDOWN_STATUSES = [
  { value: 'open', label: 'لسه مفتوحة' },
  { value: 'resolved', label: 'تم الحل' },
];
/**
 * Months count from zero, so the picker runs from 1 January 2000 to 1 January 2100.
 */
const RANGE = { startDate: new Date(2000, 0, 1), endDate: new Date(2100, 0, 1) };

// The bar's title: what is being added, or what is being edited.
const TITLES: Readonly<Record<Collection, { add: string; edit: string }>> = {
  reminders: { add: 'إضافة تذكير', edit: 'تعديل التذكير' },
  documents: { add: 'إضافة مستند', edit: 'تعديل المستند' },
  warranties: { add: 'إضافة ضمان', edit: 'تعديل الضمان' },
  breakdowns: { add: 'حدث لي عطل', edit: 'تحديث العطل' },
};

// The notes field: a warranty's notes also hold its terms, a breakdown's its follow-up or repair.
const NOTES_LABELS: Readonly<Record<Collection, string>> = {
  reminders: 'ملاحظات (اختياري)',
  documents: 'ملاحظات (اختياري)',
  warranties: 'شروط الضمان وملاحظات (اختياري)',
  breakdowns: 'إجابة أسئلة المتابعة أو وصف الإصلاح (اختياري)',
};

export interface ItemEditorProps {
  app: AppState;
  collection: Collection;
  // The item as the service sent it; none for a new one.
  entry?: ItemView | null;
}

// Creates or edits one item of a collection. A new breakdown case goes on to the page `guidance`
// gives for it, in place of the editor; without one, the editor closes as after any other save.
export function ItemEditor({ app, collection, entry, guidance }: ItemEditorProps & { guidance?: (caseId: number) => ReactElement }) {
  const page = usePage();
  // Filled once, when the editor opens. A later change of entry does not reach the form, so what
  // the user has typed is not overwritten.
  const [form, setForm] = useState<CollectionForm>(() => startCollectionForm(collection, entry ?? {}));
  // The function is handed over uncalled, so React runs it once and the key stays the same for as
  // long as this editor is open. A second try after a failed save therefore carries the same key
  // as the first; opening the editor again makes a new one.
  const [mutationKey] = useState(mutationId);
  // Which date the picker is filling, or null while it is closed. The two words are also keys of
  // the form, so they serve directly to read the old date and write the new one.
  const [picking, setPicking] = useState<'date' | 'startsOn' | null>(null);
  // Only these two fields show an error of their own; other failures appear in the notice at the
  // top of the form.
  const { errors, show: showErrors, edited } = useFieldErrors<'headline' | 'dueOdometer'>();
  const formScroll = useRef<FormScrollHandle>(null);
  const { busy: saving, error, fail, send, shown } = useFormRequest(formScroll);
  const breakdown = collection === 'breakdowns';
  // Documents and warranties have a type and a start date besides the expiry; a reminder has just
  // one date, and a breakdown none.
  const papers = collection === 'documents' || collection === 'warranties';
  // The warning to stop safely is for a case still open, not for one already resolved.
  const stillOpen = entry?.status !== 'resolved';

  // Builds on the current form rather than the one last rendered, so two changes in quick
  // succession are both kept.
  const update = (change: Partial<CollectionForm>) => setForm((current) => ({ ...current, ...change }));
  // The shared props of a field that can show an error. Speech input uses the same change handler
  // as the breakdown's text field, so dictated words count as an edit just like typed ones.
  const text = (key: 'headline' | 'dueOdometer') => ({
    value: form[key],
    onChangeText: (value: string) => {
      update({ [key]: value });
      edited(key);
    },
    errorText: errors[key],
  });

  // The order matters: errors of single fields first, then the rule that concerns the form as a
  // whole, and the request only when both are met.
  const save = async () => {
    const found = checkCollection(collection, form);
    showErrors(found);
    // The field at fault may be scrolled out of sight, so the form brings the error into view
    // before giving up.
    if (Object.keys(found).length > 0) {
      formScroll.current?.revealError();
      return;
    }
    // Belongs to no single field, so it is reported through the form's own notice instead of
    // beside an input.
    if (lacksDue(collection, form)) {
      fail(NO_DUE);
      return;
    }
    const body = collectionBody(collection, form, app.vehicleId);
    await send(
      async () => {
        // An entry is updated under its own id; without one a new item is created. Both send the
        // same body and key.
        const answer = entry
          ? await collections.update(app.api, collection, Number(entry.id), body, mutationKey)
          : await collections.create(app.api, collection, body, mutationKey);
        // The user may have left while the request was running. Replacing or closing a page then
        // would act for an editor that is no longer on screen.
        if (!shown()) return;
        if (breakdown && !entry && guidance) {
          // A new case has no id until the service answers, so the guidance page can be built only
          // from here on.
          const saved: ItemView = answer.data ?? {};
          // Takes the editor's place instead of opening over it, so going back from the guidance
          // does not return to a form already saved.
          replacePage(guidance(Number(saved.id)));
        } else {
          // Reached by edits, including those of a breakdown, and by new items of the other
          // collections.
          page.close(true);
        }
      },
      { clear: true },
    );
  };

  return (
    <SafeAreaView style={layout.page} edges={['top', 'left', 'right', 'bottom']}>
      <PageBar title={entry ? TITLES[collection].edit : TITLES[collection].add} />
      <FormScroll ref={formScroll}>
        {breakdown ? (
          <>
            {stillOpen ? (
              <Notice
                error
                text="قف بأمان قبل استخدام التطبيق. لو فيه دخان أو رائحة وقود أو مشكلة فرامل أو حرارة شديدة، أوقف المحرك متى كان آمنًا واطلب المساعدة. لا تفتح غطاء التبريد الساخن."
              />
            ) : null}
            <Text style={styles.heading}>إيه اللي حصل؟</Text>
            <Text style={styles.hint}>وصف العَرَض، إمتى بدأ، وأي لمبة أو صوت لاحظته.</Text>
          </>
        ) : null}
        {error ? <Notice text={error} error /> : null}
        {breakdown ? (
          <>
            <Field label="وصف العطل" multiline numberOfLines={4} {...text('headline')} />
            <SpeechInput text={form.headline} onChangeText={text('headline').onChangeText} />
          </>
        ) : (
          <Field label="العنوان" {...text('headline')} />
        )}
        {collection === 'reminders' ? (
          <>
            <Dropdown label="نوع التذكير" items={KINDS} value={form.kind} onChange={(kind) => update({ kind })} />
            <NumberField label="عند عداد (كم) — اختياري" {...text('dueOdometer')} />
            <Dropdown label="الحالة" items={REMINDER_STATUSES} value={form.status} onChange={(status) => update({ status })} />
          </>
        ) : null}
        {breakdown ? null : (
          <>
            <OutlinedButton icon="calendar-month-outline" onPress={() => setPicking('date')} style={styles.dateButton}>
              {`${collection === 'reminders' ? 'موعد التذكير' : 'تاريخ الانتهاء'}: ${form.date === null ? 'اختياري' : ltr(form.date)}`}
            </OutlinedButton>
            {form.date !== null ? (
              <TextButton onPress={() => update({ date: null })} style={styles.removeDate}>
                إزالة التاريخ
              </TextButton>
            ) : null}
          </>
        )}
        {papers ? (
          <>
            <Notice text="الاحتفاظ بمرفق اختياري. لا ترفع مستند هوية كاملًا إلا عند الحاجة، واحجب الحقول غير الضرورية. إرفاق الصورة خطوة منفصلة بعد حفظ السجل." />
            <Field
              label={collection === 'documents' ? 'نوع المستند (اختياري)' : 'اسم القطعة / المنتج (اختياري)'}
              value={form.docType}
              onChangeText={(docType) => update({ docType })}
            />
            <OutlinedButton onPress={() => setPicking('startsOn')} style={styles.dateButton}>
              {`تاريخ البداية: ${form.startsOn === null ? 'اختياري' : ltr(form.startsOn)}`}
            </OutlinedButton>
          </>
        ) : null}
        <Field
          label={NOTES_LABELS[collection]}
          multiline
          numberOfLines={3}
          value={form.notes}
          onChangeText={(notes) => update({ notes })}
        />
        {breakdown && entry ? (
          <Dropdown label="المشكلة اتحلت؟" items={BREAKDOWN_STATUSES} value={form.status} onChange={(status) => update({ status })} />
        ) : null}
        <FilledButton onPress={() => void save()} disabled={saving}>
          {saving ? 'جارٍ الحفظ…' : breakdown ? 'حفظ الحالة وعرض الإرشاد' : 'حفظ السجل'}
        </FilledButton>
      </FormScroll>
      <DatePicker
        visible={picking !== null}
        date={dayDate(picking === null ? null : form[picking]) ?? todayDate()}
        validRange={RANGE}
        onDismiss={() => setPicking(null)}
        onConfirm={(date) => {
          // Stored as the day's text, which dayDate reads back when the picker opens again; a date
          // not yet set opens the picker on today.
          if (picking !== null) update({ [picking]: day(date) });
          setPicking(null);
        }}
      />
    </SafeAreaView>
  );
}

/**
 * The negative top margin on removeDate draws that button up towards the date button it belongs
 * to, whose bottom margin would otherwise hold the two apart.
 */
const styles = StyleSheet.create({
  heading: { fontFamily: fonts.extraBold, fontSize: sizes.largeTitle, color: palette.navy, textAlign: textStart },
  hint: { fontFamily: fonts.regular, color: palette.grey, marginTop: spacing.xs, marginBottom: spacing.l, textAlign: textStart },
  dateButton: { marginBottom: spacing.m },
  removeDate: { alignSelf: 'flex-start', marginTop: -spacing.s, marginBottom: spacing.m },
});
