/*
 * Shows the form that adds a vehicle, or edits or deletes one, and holds the pure helpers that
 * seed and check its text. The fields start from startFields, change by typing or by picking a
 * catalogue entry, and stay text until save runs checkVehicle and turns year and odometer into
 * numbers. Saving then writes the vehicle, reloads the account and selects the vehicle from the
 * answer, in that order, before the page closes with true. Save and remove share one request
 * state, so `saving` disables both buttons whichever of them runs.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { account, mutationId, vehicles, type CatalogEntry, type Vehicle } from '../../core/api';
import { label, wholeNumber } from '../../core/format';
import { LocalReminders } from '../../core/notifications';
import type { AppState } from '../../state/AppState';
import {
  confirmAction,
  Dropdown,
  Field,
  FilledButton,
  fonts,
  FormScroll,
  layout,
  Notice,
  NumberField,
  PageBar,
  palette,
  REQUIRED,
  SegmentedChoice,
  showMessage,
  sizes,
  spacing,
  TextButton,
  textStart,
  useFieldErrors,
  useFormRequest,
  type DropdownItem,
  type FormScrollHandle,
} from '../../ui/design';
import { usePage } from '../../ui/pages';
import type { Draft } from '../records/extraction';

/**
 * The order here is the order of the inputs on screen, and checkVehicle walks the same list, so a
 * key added here gets both an input and a required check. `as const` keeps the keys as literals,
 * from which FieldKey and the two records below are built.
 */
const FIELDS = [
  { key: 'brand', label: 'الماركة', numeric: false },
  { key: 'model', label: 'الموديل', numeric: false },
  { key: 'year', label: 'سنة الصنع', numeric: true },
  { key: 'variant', label: 'الفئة / المحرك / ناقل الحركة (اختياري)', numeric: false },
  { key: 'odometer', label: 'العداد الحالي بالكيلومتر', numeric: true },
] as const;

type FieldKey = (typeof FIELDS)[number]['key'];
export type VehicleFields = Record<FieldKey, string>;
export type VehicleErrors = Partial<Record<FieldKey, string>>;

const FUEL_TYPES = ['petrol', 'diesel', 'gas', 'hybrid', 'electric'].map((word) => ({ value: word, label: label(word) }));
const HISTORY = [
  { value: 'unknown', label: 'لا أعرف — نبدأ من الآن' },
  { value: 'partial', label: 'أعرف بعض الصيانات' },
  { value: 'known', label: 'أعرف التاريخ السابق' },
];

const MODES = [
  { value: 'personal', label: 'شخصي', icon: 'account-outline' },
  { value: 'work', label: 'شغل', icon: 'briefcase-outline' },
];

// The checks made when saving; the year may be at most one past the device's current year.
export function checkVehicle(fields: VehicleFields, currentYear: number): VehicleErrors {
  const errors: VehicleErrors = {};
  // Blank means empty after trimming, so a field of spaces is refused too. Only the variant may
  // stay blank.
  for (const { key } of FIELDS) if (key !== 'variant' && fields[key].trim() === '') errors[key] = REQUIRED;
  const year = wholeNumber(fields.year);
  // A year already marked as blank keeps that message. The bounds are inclusive: with currentYear
  // 2025, 1950 and 2026 pass, while 1949 and 2027 fail, as does text that wholeNumber turns into
  // null.
  if (!errors.year && (year === null || year < 1950 || year > currentYear + 1)) errors.year = 'راجع سنة الصنع';
  const odometer = wholeNumber(fields.odometer);
  // Zero is a valid reading and so is 5,000,000; 5,000,001 is refused.
  if (!errors.odometer && (odometer === null || odometer < 0 || odometer > 5_000_000)) errors.odometer = 'راجع قراءة العداد';
  return errors;
}

// One catalogue entry as the selector lists it: captioned brand, model and year, under its brand,
// and found by the Arabic names of its brand and model too.
function catalogItem(entry: CatalogEntry): DropdownItem<number> | null {
  // The selector works with numeric ids, so an entry without one becomes null here and is filtered
  // out before the list is shown.
  if (typeof entry.id !== 'number') return null;
  const text = (key: keyof CatalogEntry) => (entry[key] === undefined || entry[key] === null ? '' : String(entry[key]));
  const brandAr = text('brand_ar');
  return {
    value: entry.id,
    label: `${text('brand')} ${text('model')} ${text('year')}`,
    group: brandAr === '' ? text('brand') : `${brandAr} • ${text('brand')}`,
    terms: `${brandAr} ${text('model_ar')}`,
  };
}

/** What a form's fields may start from: a vehicle, or the values read from a document. */
export type VehicleStart = Partial<Record<FieldKey, string | number | null>>;

// The first text of each field: the vehicle's value, else the prefill's, else empty.
export function startFields(vehicle?: VehicleStart | null, initial?: VehicleStart | null): VehicleFields {
  const pick = (key: FieldKey) => {
    for (const source of [vehicle, initial]) {
      const value = source?.[key];
      // Zero passes this test, so an odometer of 0 becomes '0' and isn't replaced by the prefill.
      // An empty string passes as well and ends the search.
      if (value !== undefined && value !== null) return String(value);
    }
    return '';
  };
  return { brand: pick('brand'), model: pick('model'), year: pick('year'), variant: pick('variant'), odometer: pick('odometer') };
}

export interface VehicleEditorProps {
  app: AppState;
  /** The vehicle edited; its stamps are not the form's. */
  vehicle?: Omit<Vehicle, 'created_at' | 'updated_at'> | null;
  /** The values read from a vehicle document, to review before saving. */
  initial?: Draft | null;
}

// Adds a vehicle or edits the chosen one; closes with true once saved and chosen.
export function VehicleEditor({ app, vehicle, initial }: VehicleEditorProps) {
  const page = usePage();
  const editing = !!vehicle;
  // The initializer runs on the first render only, so a new vehicle object handed in later doesn't
  // overwrite what has been typed.
  const [fields, setFields] = useState(() => startFields(vehicle, initial));
  const { errors, show: showErrors, edited } = useFieldErrors<FieldKey>();
  const formScroll = useRef<FormScrollHandle>(null);
  const { busy: saving, error, send, shown } = useFormRequest(formScroll);
  const [mode, setMode] = useState<string>(() => (typeof vehicle?.mode === 'string' ? vehicle.mode : 'personal'));
  const [fuelType, setFuelType] = useState<string>(() => (typeof vehicle?.fuel_type === 'string' ? vehicle.fuel_type : 'petrol'));
  const [historyKnowledge, setHistoryKnowledge] = useState<string>(() =>
    typeof vehicle?.history_knowledge === 'string' ? vehicle.history_knowledge : 'unknown',
  );
  const [catalog, setCatalog] = useState<CatalogEntry[]>([]);
  // The entry last picked, shown in the selector until a field it filled is changed by hand.
  const [picked, setPicked] = useState<number | null>(null);
  // `mutationId` is handed over uncalled, so React calls it for the initial state and the key then
  // stays the same while the form is mounted. A save repeated after a failure therefore carries
  // the key of the first attempt.
  const [mutationKey] = useState(mutationId);

  useEffect(() => {
    account.catalog(app.api).then(
      (answer) => {
        // The answer may arrive after the page has gone, and anything but an array would break the
        // `find` and `map` calls on the catalogue.
        if (shown() && Array.isArray(answer.data)) setCatalog(answer.data);
      },
      () => {
        // Without the catalogue the form works by hand.
      },
    );
  }, [app, shown]);

  const pickEntry = (id: number) => {
    const entry = catalog.find((e) => e.id === id);
    if (!entry) return;
    const text = (key: keyof CatalogEntry) => (entry[key] === undefined || entry[key] === null ? '' : String(entry[key]));
    // A value the entry lacks empties its field, so no variant of an earlier pick is left beside a
    // new model. The odometer isn't filled from the catalogue and keeps its text.
    setFields((current) => ({ ...current, brand: text('brand'), model: text('model'), year: text('year'), variant: text('variant') }));
    for (const key of ['brand', 'model', 'year', 'variant'] as const) edited(key);
    if (typeof entry.fuel_type === 'string') setFuelType(entry.fuel_type);
    setPicked(id);
  };

  const type = (key: FieldKey, text: string) => {
    setFields((current) => ({ ...current, [key]: text }));
    edited(key);
    // Typing over a filled field means the form may no longer match the picked entry, so the
    // selector lets go of it. pickEntry sets the fields directly, without passing through here.
    if (key !== 'odometer') setPicked(null);
  };

  const save = async () => {
    const found = checkVehicle(fields, new Date().getFullYear());
    showErrors(found);
    if (Object.keys(found).length > 0) {
      formScroll.current?.revealError();
      return;
    }
    const variant = fields.variant.trim();
    // The check above has refused text that wholeNumber turns into null, so the two `?? 0` only
    // satisfy the types and never send a made-up zero. A blank variant goes as null.
    const body = {
      brand: fields.brand.trim(),
      model: fields.model.trim(),
      year: wholeNumber(fields.year) ?? 0,
      variant: variant === '' ? null : variant,
      odometer: wholeNumber(fields.odometer) ?? 0,
      mode,
      fuel_type: fuelType,
      history_knowledge: historyKnowledge,
    };
    await send(
      async () => {
        const answer = editing
          ? await vehicles.update(app.api, Math.trunc(Number(vehicle.id)), body, mutationKey)
          : await vehicles.create(app.api, body, mutationKey);
        // If this call or the next one fails, the vehicle has been written but the page isn't
        // closed; pressing save again repeats the write under the same mutationKey.
        await app.loadAccount();
        await app.selectVehicle(answer.data);
        if (shown()) page.close(true);
      },
      { clear: true },
    );
  };

  // The vehicle goes with everything recorded for it; after the last one the root shows the
  // first-vehicle screen, and the device stops notifying of the reminders that went with it.
  const remove = async () => {
    const confirmed = await confirmAction('حذف السيارة؟', 'ستُحذف السيارة وكل سجلاتها ومستنداتها وضماناتها وأعطالها وأيام شغلها ومرفقاتها نهائيًا.', {
      confirm: 'حذف',
      destructive: true,
    });
    // The page may have been left while the question was open, so it is checked again before
    // anything is deleted.
    if (!confirmed || !shown()) return;
    await send(
      async () => {
        await vehicles.remove(app.api, Math.trunc(Number(vehicle?.id)));
        await app.loadAccount();
        // Not awaited, and its failure is swallowed: the vehicle is already deleted, and trouble
        // with the device's reminders must not show up as a failed deletion.
        LocalReminders.sync(app).catch(() => undefined);
        if (shown()) {
          page.close(true);
          showMessage('تم حذف السيارة.');
        }
      },
      { clear: true },
    );
  };

  const catalogItems = catalog.map(catalogItem).filter((item) => item !== null);

  return (
    <SafeAreaView style={layout.page} edges={['top', 'left', 'right', 'bottom']}>
      <PageBar title={editing ? 'تعديل السيارة' : 'خلّينا نعرف عربيتك'} />
      <FormScroll ref={formScroll}>
        <Text style={styles.heading}>{editing ? 'تفاصيل السيارة' : 'دقائق بسيطة، ونبدأ.'}</Text>
        <Text style={styles.hint}>اكتب ما تعرفه فقط. الفئة والمحرك اختياريان؛ لا نستنتجهما من الموديل والسنة.</Text>
        {error ? <Notice text={error} error /> : null}
        {catalogItems.length > 0 ? (
          <Dropdown
            label="اختيار من الكتالوج المُدار"
            items={catalogItems}
            value={picked}
            onChange={pickEntry}
            filterLabel="دوّر بالماركة أو الموديل أو السنة"
          />
        ) : null}
        {FIELDS.map((field) => {
          // The two inputs take the same props, so only the component differs. The odometer is
          // locked while editing, yet save still sends the value it started with.
          const Input = field.numeric ? NumberField : Field;
          return (
            <Input
              key={field.key}
              label={field.label}
              value={fields[field.key]}
              onChangeText={(text) => type(field.key, text)}
              errorText={errors[field.key]}
              editable={!(editing && field.key === 'odometer')}
            />
          );
        })}
        <Dropdown label="نوع الوقود" items={FUEL_TYPES} value={fuelType} onChange={setFuelType} />
        <Dropdown label="تعرف تاريخ الصيانة السابق؟" items={HISTORY} value={historyKnowledge} onChange={setHistoryKnowledge} />
        <View style={styles.modes}>
          <SegmentedChoice segments={MODES} value={mode} onChange={setMode} />
        </View>
        <FilledButton onPress={() => void save()} disabled={saving}>
          {saving ? 'جارٍ الحفظ…' : 'حفظ السيارة'}
        </FilledButton>
        {editing ? (
          <TextButton icon="delete-outline" textColor={palette.red} onPress={() => void remove()} disabled={saving} style={styles.remove}>
            حذف السيارة
          </TextButton>
        ) : null}
      </FormScroll>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  heading: { fontFamily: fonts.bold, fontSize: sizes.largeTitle, color: palette.navy, textAlign: textStart },
  hint: { fontFamily: fonts.regular, color: palette.grey, marginTop: spacing.s, marginBottom: spacing.xl, lineHeight: sizes.body * sizes.bodyLineHeight, textAlign: textStart },
  remove: { marginTop: spacing.m },
  modes: { marginTop: spacing.xs, marginBottom: spacing.xl },
});
