import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { reports, type ImportPreview } from '../../core/api';
import { ltr, money } from '../../core/format';
import type { AppState } from '../../state/AppState';
import { pickDocument } from '../../platform/documentPicker';
import type { PickedFile } from '../../platform/formFile';
import {
  Dropdown,
  FilledButton,
  fonts,
  layout,
  Notice,
  OutlinedButton,
  PageBar,
  palette,
  ProgressLine,
  SegmentedChoice,
  sizes,
  spacing,
  Surface,
  textStart,
  useFormRequest,
  type DropdownItem,
} from '../../ui/design';
import { openPage } from '../../ui/pages';
import { HistoryScreen } from '../records/HistoryScreen';
import { vehicleCaption } from '../vehicle/vehicleCaption';

// Types offered in the chooser: spreadsheets save CSV under several of them.
const CSV_TYPES = ['text/csv', 'text/comma-separated-values', 'application/csv', 'application/vnd.ms-excel', 'text/plain'];

/**
 * Headings by the preview's `format`. A format missing here gets the generic heading, but the
 * column dropdowns appear only when the format is exactly `generic`.
 */
const FORMATS: Record<string, string> = {
  generic: 'ملف CSV: اختر أعمدته',
  road_trip: 'ملف من تطبيق Road Trip',
  tolvek: 'ملف تصدير من Tolvek',
};

// The fields a column of a generic file may hold, in the order they are asked for.
const FIELDS: { field: string; label: string }[] = [
  { field: 'day', label: 'التاريخ' },
  { field: 'amount', label: 'المبلغ' },
  { field: 'title', label: 'الوصف' },
  { field: 'type', label: 'النوع' },
  { field: 'category', label: 'الفئة' },
  { field: 'odometer', label: 'العداد' },
  { field: 'litres', label: 'اللترات' },
  { field: 'full_tank', label: 'تفويلة كاملة' },
  { field: 'notes', label: 'الملاحظات' },
];

type DayOrder = 'dmy' | 'mdy';

const DAY_ORDERS = [
  { value: 'dmy' as const, label: 'اليوم أولًا' },
  { value: 'mdy' as const, label: 'الشهر أولًا' },
];

/**
 * Limits the listed bad lines. With 8 problems, 5 are listed and a last line says that 3 more have
 * errors.
 */
const SHOWN_PROBLEMS = 5;

const dayOrderOf = (value: unknown): DayOrder | null => DAY_ORDERS.find((order) => order.value === value)?.value ?? null;

type Counted = ImportPreview['counts'];

// A list of the preview, none when it did not come.
const listed = <T,>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : []);
const count = (counts: Partial<Counted>, key: keyof Counted) => Number(counts[key] ?? 0);

// Records kept in another app or a spreadsheet, brought into one of the user's vehicles from a CSV
// file: the service reads the file and shows what it would add; the person picks the columns of a
// file it does not know and the order of its days when they read either way, then imports. A file
// imported again adds only what is new.
export function ImportScreen({ app }: { app: AppState }) {
  // The page's busy flag says which request runs, a reading or the import: the hook gives the
  // error line and the still-shown guard.
  const { error, setError, report, shown } = useFormRequest();
  const [vehicleId, setVehicleId] = useState(app.vehicleId);
  const [file, setFile] = useState<PickedFile | null>(null);
  const [mapping, setMapping] = useState<Record<string, string> | null>(null);
  // The order of days the person picked; until then the preview says the order it read them in.
  const [dayOrder, setDayOrder] = useState<DayOrder | null>(null);
  const [preview, setPreview] = useState<ImportPreview | null>(null);
  const [busy, setBusy] = useState<'reading' | 'importing' | null>(null);
  const [added, setAdded] = useState<number | null>(null);
  // Each choice reads the file again; only the answer to the latest reading is shown.
  const reading = useRef(0);
  // The order the choice shows is the one the preview's rows were read in and the one the import
  // sends, whether or not the person touched it.
  const order = dayOrder ?? dayOrderOf(preview?.day_order);
  const orderAsked = preview?.day_order_ambiguous === true || dayOrder !== null;

  const fields = (picked: Record<string, string> | null, days: DayOrder | null, vehicle: number) => ({
    vehicle_id: vehicle,
    ...(picked === null ? {} : { mapping: JSON.stringify(picked) }),
    ...(days === null ? {} : { day_order: days }),
  });

  const read = async (picked: PickedFile, choice: Record<string, string> | null, order: DayOrder | null, vehicle: number) => {
    const turn = ++reading.current;
    const latest = () => shown() && turn === reading.current;
    setBusy('reading');
    setError(null);
    setAdded(null);
    try {
      const answer = await reports.importPreview(app.api, picked, fields(choice, order, vehicle));
      if (!latest()) return;
      setPreview(answer);
      if (choice === null && answer.mapping) setMapping({ ...answer.mapping });
    } catch (failure) {
      if (latest()) {
        setPreview(null);
        report(failure);
      }
    }
    if (latest()) setBusy(null);
  };

  const choose = async () => {
    try {
      const picked = await pickDocument(CSV_TYPES);
      if (!picked || !shown()) return;
      setFile(picked);
      setMapping(null);
      setDayOrder(null);
      await read(picked, null, null, vehicleId);
    } catch (failure) {
      report(failure);
    }
  };

  // Another day column has days of its own: their order is asked again if they read either way.
  const remap = (field: string, column: string) => {
    const next = { ...(mapping ?? {}), [field]: column };
    const kept = field === 'day' ? null : dayOrder;
    setMapping(next);
    setDayOrder(kept);
    if (file) void read(file, next, kept, vehicleId);
  };

  const reorder = (chosen: DayOrder) => {
    setDayOrder(chosen);
    if (file) void read(file, mapping, chosen, vehicleId);
  };

  const changeVehicle = (id: number) => {
    setVehicleId(id);
    if (file) void read(file, mapping, dayOrder, id);
  };

  const commit = async () => {
    if (!file) return;
    setBusy('importing');
    setError(null);
    try {
      const answer = await reports.importCommit(app.api, file, fields(mapping, orderAsked ? order : null, vehicleId));
      if (!shown()) return;
      setAdded(Number(answer.added ?? 0));
      setPreview(null);
      setFile(null);
    } catch (failure) {
      report(failure);
    }
    if (shown()) setBusy(null);
  };

  const openHistory = async () => {
    const vehicle = app.vehicles.find((candidate) => Number(candidate.id) === vehicleId);
    if (vehicle && vehicleId !== app.vehicleId) await app.selectVehicle(vehicle);
    await openPage(<HistoryScreen app={app} />);
  };

  const vehicles: DropdownItem<number>[] = app.vehicles.map((vehicle) => ({ value: Number(vehicle.id), label: vehicleCaption(vehicle) }));
  const columns: DropdownItem<string>[] = [
    { value: '', label: 'غير موجود في الملف' },
    ...(Array.isArray(preview?.columns) ? preview.columns.map((column) => ({ value: column, label: column })) : []),
  ];
  const counts: Partial<Counted> = preview?.counts ?? {};
  const fresh = count(counts, 'new');
  const generic = preview?.format === 'generic';
  const ready = preview !== null && preview.needs_mapping !== true && (!orderAsked || order !== null);
  const problems = listed(preview?.problems);

  return (
    <SafeAreaView style={layout.page} edges={['left', 'right']}>
      <PageBar title="استيراد سجل من تطبيق آخر" />
      <ProgressLine active={busy !== null} />
      <ScrollView contentContainerStyle={layout.column}>
        <Notice text="صدّر سجل سيارتك من التطبيق الآخر أو من جدول البيانات بصيغة CSV ثم اختره هنا. لن يُضاف سجل موجود من قبل مرة ثانية." />
        {vehicles.length > 1 ? <Dropdown label="السيارة" items={vehicles} value={vehicleId} onChange={changeVehicle} /> : null}
        <OutlinedButton icon="table" onPress={() => void choose()} disabled={busy !== null} style={styles.file}>
          {file ? `الملف: ${file.name}` : 'اختيار ملف CSV'}
        </OutlinedButton>
        {error !== null ? <Notice text={error} error /> : null}
        {added !== null ? (
          <>
            <Notice text={`تم استيراد ${added} سجل`} />
            <FilledButton icon="history" onPress={() => void openHistory()}>
              عرض السجل
            </FilledButton>
          </>
        ) : null}
        {preview !== null ? (
          <>
            <Text style={styles.heading}>{FORMATS[preview.format ?? ''] ?? FORMATS.generic}</Text>
            {generic ? (
              <Surface>
                <Text style={styles.line}>اختر العمود الذي يحمل كل معلومة:</Text>
                {FIELDS.map(({ field, label }) => (
                  <Dropdown key={field} label={label} items={columns} value={mapping?.[field] ?? ''} onChange={(column) => remap(field, column)} />
                ))}
              </Surface>
            ) : null}
            {orderAsked ? (
              <>
                <Notice text="التواريخ في الملف تُقرأ بطريقتين (مثل 03/04). اختر ترتيبها:" />
                <View style={styles.orders}>
                  <SegmentedChoice segments={DAY_ORDERS} value={order} onChange={reorder} disabled={busy !== null} />
                </View>
              </>
            ) : null}
            {preview.needs_mapping === true ? <Notice text="اختر عمود التاريخ وعمود المبلغ لعرض السجلات." /> : <Counts counts={counts} />}
            {listed(preview.rows).map((row) => (
              <Surface key={String(row.line ?? '')}>
                <View style={styles.row}>
                  <View style={styles.flex}>
                    <Text style={styles.title}>{row.title ?? ''}</Text>
                    <Text style={styles.line}>{`${ltr(row.occurred_on ?? '')} • ${money(row.amount_minor)}`}</Text>
                  </View>
                  {row.status === 'present' ? <Text style={styles.present}>موجود من قبل</Text> : null}
                </View>
              </Surface>
            ))}
            {problems.slice(0, SHOWN_PROBLEMS).map((problem) => (
              <Text key={String(problem.line ?? '')} style={styles.problem}>{`السطر ${String(problem.line ?? '')}: ${problem.reason ?? ''}`}</Text>
            ))}
            {problems.length > SHOWN_PROBLEMS ? <Text style={styles.line}>{`وأسطر أخرى بها أخطاء: ${problems.length - SHOWN_PROBLEMS}`}</Text> : null}
            <FilledButton icon="file-import-outline" onPress={() => void commit()} disabled={!ready || fresh === 0 || busy !== null} loading={busy === 'importing'}>
              {busy === 'importing' ? 'جارٍ الاستيراد…' : `استيراد ${fresh} سجل`}
            </FilledButton>
          </>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

function Counts({ counts }: { counts: Partial<Counted> }) {
  const repeated = count(counts, 'repeated');
  return (
    <Surface>
      <Text style={styles.line}>{`سجلات جديدة: ${count(counts, 'new')}`}</Text>
      <Text style={styles.line}>{`موجودة من قبل: ${count(counts, 'present')}${repeated > 0 ? ` (منها ${repeated} مكررة في الملف نفسه)` : ''}`}</Text>
      {count(counts, 'bad') > 0 ? <Text style={styles.problem}>{`أسطر بها أخطاء لن تُستورد: ${count(counts, 'bad')}`}</Text> : null}
    </Surface>
  );
}

const styles = StyleSheet.create({
  // Spaced from what follows (the file's kind, a notice) as a card is.
  file: { marginBottom: spacing.surfaceGap },
  heading: { fontFamily: fonts.bold, fontSize: sizes.body + 2, color: palette.navy, textAlign: textStart, marginVertical: spacing.s },
  orders: { marginBottom: spacing.surfaceGap },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.m },
  flex: { flex: 1 },
  title: { fontFamily: fonts.bold, fontSize: sizes.body, color: palette.navy, textAlign: textStart },
  line: { fontFamily: fonts.regular, fontSize: sizes.body, color: palette.grey, textAlign: textStart },
  present: { fontFamily: fonts.bold, fontSize: sizes.body, color: palette.brand },
  problem: { fontFamily: fonts.regular, fontSize: sizes.body, color: palette.red, textAlign: textStart },
});
