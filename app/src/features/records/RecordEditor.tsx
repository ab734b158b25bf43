/*
 * Shows the form for a new or an existing record and sends it after a review. On opening it takes
 * the draft passed in, or else the stored one, and lays it over the start values. Each change goes
 * through update, which refreshes the screen and stores the draft again. Saving checks the fields,
 * compares the items with the total, asks for confirmation, sends, and then clears the draft and
 * closes with true. The form lives both in state, for drawing, and in a ref, for callbacks that
 * run later.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { createdIdOf, mutationId, records } from '../../core/api';
import { amount, day, dayDate, label, ltr, today, todayDate } from '../../core/format';
import type { AppState } from '../../state/AppState';
import type { RecordDraft } from '../../state/draft';
import {
  confirmAction,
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
  showMessage,
  sizes,
  spacing,
  textStart,
  TipButton,
  useFieldErrors,
  useFormRequest,
  type FormScrollHandle,
} from '../../ui/design';
import { usePage } from '../../ui/pages';
import {
  applyDraft,
  categoryChoices,
  checkRecord,
  draftName,
  recordPayload,
  itemsAddUp,
  reviewMessage,
  startForm,
  sumMismatch,
  type RecordFields,
  type RecordForm,
} from './recordForm';
import { ItemDialog, type NewItem } from './ItemDialog';

const TANKS = ['unknown', 'partial', 'full'].map((word) => ({ value: word, label: label(word) }));

const ALREADY_SAVED_TITLE = 'هذا السجل محفوظ من قبل';
const ALREADY_SAVED =
  'وصل حفظ سابق لهذه المسودة إلى الخادم، فالسجل محفوظ. هل تحفظ ما في النموذج الآن على السجل نفسه بدل إضافة سجل ثانٍ؟';
/**
 * Shown in the form when the person declines the offer above; the draft is left as it was.
 */
const ALREADY_SAVED_KEPT = 'السجل محفوظ على الخادم من قبل. لم نحفظ ما في النموذج عليه.';
/**
 * The lower end of the date picker, 1 January 1990; months count from zero.
 */
const EARLIEST = new Date(1990, 0, 1);

export interface RecordEditorProps {
  app: AppState;
  type: string;
  /**
   * Values to start from. When given, the stored draft is not read at all.
   */
  draft?: RecordDraft | null;
  /**
   * Set for an edit. It turns the save into an update, changes the title and the notice, and makes
   * each change take a new key.
   */
  recordId?: number | null;
  workSessionId?: number | null;
  breakdownId?: number | null;
}

// Creates or edits one record. Everything typed is kept as a local draft until the service has
// confirmed the save, and the save's idempotency key lives inside that draft.
export function RecordEditor({ app, type, draft, recordId, workSessionId, breakdownId }: RecordEditorProps) {
  const page = usePage();
  const name = draftName(app.vehicleId, type, { recordId, workSessionId, breakdownId });
  // Passed as a function so that the key and the day are made once, at the first render, and not
  // again on each redraw.
  const [form, setForm] = useState<RecordForm>(() => startForm(type, mutationId(), today(), breakdownId !== undefined && breakdownId !== null));
  // Holds the newest form. Code that runs after an await, or from a memoised callback, reads it
  // here, because the form variable it closed over may be older.
  const current = useRef(form);
  const [loaded, setLoaded] = useState(false);
  // The same fact as the loaded state, but readable inside update, whose memoised closure would
  // keep seeing the first value.
  const loadedRef = useRef(false);
  const { errors, show: showErrors, edited } = useFieldErrors<keyof RecordFields>();
  const formScroll = useRef<FormScrollHandle>(null);
  const { busy: saving, error, fail, send, shown } = useFormRequest(formScroll);
  const [picking, setPicking] = useState(false);
  const [addingItem, setAddingItem] = useState(false);
  const context = { vehicleId: app.vehicleId, fuelType: app.vehicle?.fuel_type ?? null, workSessionId, breakdownId };

  useEffect(() => {
    const load = async () => {
      let source: RecordDraft | null = draft ?? null;
      if (!source) {
        try {
          source = await app.draft(name);
        } catch {
          // A stored draft that cannot be read: the form starts from its start values.
          source = null;
        }
      }
      // Reading the draft takes time; if the page was left meanwhile, nothing more is set.
      if (!shown()) return;
      if (source) {
        // Lays the draft over the start values. A key kept in a stored draft comes back with it,
        // so a save repeated after reopening is still recognised.
        current.current = applyDraft(current.current, source);
        setForm(current.current);
      }
      loadedRef.current = true;
      setLoaded(true);
    };
    void load();
    // Loads once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const update = useCallback(
    (change: Partial<RecordForm>) => {
      // An edit replaces the record's fields: changed values are a new request with a key of its
      // own. A new record keeps its key, so that the service can tell it was saved already.
      const next = { ...current.current, ...change, ...(recordId ? { mutationKey: mutationId() } : {}) };
      // The ref is written at once, while state waits for the next render. Two changes in the same
      // tick therefore build on each other, and the second does not undo the first.
      current.current = next;
      setForm(next);
      // Until loading is over nothing is stored; otherwise the start values could overwrite a
      // stored draft before it was read.
      if (!loadedRef.current) return;
      // What is stored is the request body plus the key, not the form's own fields. So 40 litres
      // lie in the draft as 40000 millilitres and come back as 40.0.
      const stored = { ...recordPayload(next, context), _key: next.mutationKey };
      app.saveDraft(name, stored).catch(() => {
        // A draft that cannot be stored is not reported; the form goes on.
      });
    },
    // The context's ids and the vehicle do not change while the page is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [app, name],
  );

  // The props shared by the text inputs: the value, the change handler and the message. Typing
  // stores the text first, then drops the field's old message.
  const field = (key: keyof RecordFields) => ({
    value: form[key],
    onChangeText: (text: string) => {
      update({ [key]: text });
      edited(key);
    },
    errorText: errors[key],
  });

  // Sends the save. When the draft's first save reached the service though its answer was lost, the
  // service names the record it made: the person may put the form's values on that record instead
  // of adding a second one. False when they would rather not.
  const saveRecord = async (body: RecordDraft, key: string): Promise<boolean> => {
    try {
      await (recordId ? records.update(app.api, recordId, body, key) : records.create(app.api, body, key));
      return true;
    } catch (failure) {
      // Only a create can have made a record earlier, so an edit skips the question. Without a
      // created id in the failure, or with the page gone, the failure goes on to send.
      const made = recordId ? null : createdIdOf(failure);
      if (made === null || !shown()) throw failure;
      if (!(await confirmAction(ALREADY_SAVED_TITLE, ALREADY_SAVED, { confirm: 'حفظ على السجل نفسه' }))) return false;
      // An update needs a key of its own, since the draft's key already belongs to the create
      // request.
      await records.update(app.api, made, body, mutationId());
      return true;
    }
  };

  const review = async () => {
    // One form state is checked, shown in the dialog and sent. Reading the form again after the
    // dialog could send values that the person never confirmed.
    const snapshot = current.current;
    const found = checkRecord(snapshot);
    // Also called with no findings, so messages left from an earlier check go away.
    showErrors(found);
    if (Object.keys(found).length > 0) {
      formScroll.current?.revealError();
      return;
    }
    const body = recordPayload(snapshot, context);
    // Items of 1500 and 500 with labour of 300 make 2300, so a total of 2000 stops here with the
    // three sums in the message, and no dialog opens.
    if (!itemsAddUp(body)) {
      fail(sumMismatch(body));
      return;
    }
    const confirmed = await confirmAction('راجع السجل قبل الحفظ', reviewMessage(snapshot, body), { confirm: 'تأكيد وحفظ' });
    // Cancelling, or leaving the page during the dialog, sends nothing, and the draft stays for
    // later.
    if (!confirmed || !shown()) return;
    const failed = await send(
      async () => {
        const saved = await saveRecord(body, snapshot.mutationKey);
        if (saved) {
          // Runs once the service has confirmed, and also when the page has been left meanwhile,
          // so a saved record does not come back as a draft. A failure in saveRecord throws before
          // this line and keeps the draft.
          await app.clearDraft(name);
          if (shown()) {
            showMessage('تم الحفظ على الخادم.');
            // The true tells the opener that a save took place.
            page.close(true);
          }
        } else if (shown()) {
          fail(ALREADY_SAVED_KEPT);
        }
      },
      { clear: true },
    );
    // A failed save is also told in the message bar.
    if (failed !== null && shown()) showMessage(failed);
  };

  const addItem = useCallback(
    (item: NewItem) => {
      setAddingItem(false);
      // Builds a new list from the ref's newest items, which leaves the old array unchanged and
      // goes through update, so the item reaches the stored draft too.
      update({ items: [...current.current.items, { ...item }] });
    },
    [update],
  );
  const closeItemDialog = useCallback(() => setAddingItem(false), []);

  const title = recordId ? 'تعديل السجل' : `تسجيل ${label(form.type)}`;

  return (
    <SafeAreaView style={layout.page} edges={['top', 'left', 'right', 'bottom']}>
      <PageBar title={title} />
      {!loaded ? (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="جارٍ التحميل" />
        </View>
      ) : (
        <FormScroll ref={formScroll}>
          <Notice
            text={
              recordId
                ? 'التغييرات تحتاج تأكيدًا. إجمالي الفاتورة لا يُضاف مرة ثانية فوق البنود.'
                : 'مسودة محلية حتى تؤكد الحفظ. لا نضيف رقم عداد غير مؤكد تلقائيًا.'
            }
          />
          {error ? <Notice text={error} error /> : null}
          <Field label="إيه اللي حصل؟" {...field('title')} />
          <Dropdown
            label="الفئة"
            items={categoryChoices(app.categories, form.type, form.category)}
            value={form.category}
            onChange={(category) => update({ category })}
          />
          <View style={styles.pair}>
            <View style={styles.flex}>
              <Field label="الإجمالي بالجنيه" keyboardType="decimal-pad" ltr {...field('total')} />
            </View>
            <View style={styles.flex}>
              <NumberField label="العداد (اختياري)" {...field('odometer')} />
            </View>
          </View>
          <OutlinedButton icon="calendar-month-outline" onPress={() => setPicking(true)} disabled={saving} style={styles.dateButton}>
            {`التاريخ: ${ltr(form.occurredOn)}`}
          </OutlinedButton>
          {form.type === 'fuel' ? (
            <>
              <NumberField label="اللترات (اختياري)" decimal {...field('litres')} />
              <Dropdown label="نوع التعبئة" items={TANKS} value={form.tank} onChange={(tank) => update({ tank })} />
              <Notice text="حساب الاستهلاك يحتاج فترات بين تفويلتين كاملتين وقراءات عداد. تعبئة واحدة أو جزئية لا تكفي." />
            </>
          ) : null}
          {form.type === 'maintenance' ? (
            <>
              <Field label="الورشة (اختياري)" {...field('workshop')} />
              <Field label="المصنعية بالجنيه (ضمن الإجمالي)" keyboardType="decimal-pad" ltr {...field('labour')} />
              {form.items.map((item, index) => (
                <View key={index} style={styles.item}>
                  <View style={styles.flex}>
                    <Text style={styles.itemName}>{typeof item.name === 'string' ? item.name : ''}</Text>
                    <Text style={styles.itemAmount}>{`${amount(item.amount_minor)} ج.م`}</Text>
                  </View>
                  <TipButton icon="close" hint="حذف البند" onPress={() => update({ items: current.current.items.filter((_, i) => i !== index) })} />
                </View>
              ))}
              <OutlinedButton icon="plus" onPress={() => setAddingItem(true)} style={styles.addItem}>
                إضافة بند فاتورة
              </OutlinedButton>
            </>
          ) : null}
          <Field label="ملاحظات (اختياري)" multiline numberOfLines={3} {...field('notes')} />
          <FilledButton onPress={() => void review()} disabled={saving}>
            {saving ? 'جارٍ الحفظ…' : 'مراجعة وتأكيد الحفظ'}
          </FilledButton>
        </FormScroll>
      )}
      {addingItem ? <ItemDialog onClose={closeItemDialog} onAdd={addItem} /> : null}
      <DatePicker
        visible={picking}
        date={dayDate(form.occurredOn) ?? todayDate()}
        validRange={{ startDate: EARLIEST, endDate: todayDate() }}
        onDismiss={() => setPicking(false)}
        onConfirm={(date) => {
          setPicking(false);
          // The picked date becomes a plain day text such as 2026-12-01, the form in which the
          // record and the draft keep it. Going through update stores it like typed text.
          update({ occurredOn: day(date) });
        }}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pair: { flexDirection: 'row', gap: spacing.m },
  flex: { flex: 1 },
  dateButton: { marginBottom: spacing.l },
  item: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.white, borderColor: palette.lightGrey, borderWidth: 1, borderRadius: 12, paddingStart: spacing.l, marginBottom: spacing.s },
  itemName: { fontFamily: fonts.bold, color: palette.navy, textAlign: textStart },
  itemAmount: { fontFamily: fonts.regular, color: palette.grey, fontSize: sizes.tileLabel + 1, textAlign: textStart },
  addItem: { marginBottom: spacing.l },
});
