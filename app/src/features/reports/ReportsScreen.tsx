/*
 * Shows what the service counted for one vehicle over a period and exports that period's history
 * as a PDF or CSV. The outer screen owns the period and the date picker; confirming a period
 * mounts a new page body, whose load function fetches the report and returns the finished content.
 * That content gets the same dates the report was fetched with, so an export covers the period
 * whose figures are on show. An export goes from a button to the category dialog, then to the
 * request and the handing over of the file. Work that follows an await asks shown() before it
 * touches the screen.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorText, reports, type Report } from '../../core/api';
import { fileHandedText, shareDownload } from '../../core/files';
import { day, money, period, todayDate } from '../../core/format';
import type { AppState } from '../../state/AppState';
import { scrollWatch } from '../../platform/visibility';
import {
  AsyncPage,
  DateRangePicker,
  EmptyState,
  FilledButton,
  fonts,
  layout,
  Notice,
  OutlinedButton,
  PageBar,
  palette,
  radii,
  showMessage,
  sizes,
  spacing,
  Surface,
  textStart,
  useShown,
  type Period,
} from '../../ui/design';
import { SponsoredSlot } from '../ads/SponsoredSlot';
import { ExportDialog } from './ExportDialog';

/**
 * Months count from 0 in a JavaScript Date, so this is 1 January 1990 in local time, the first day
 * the picker accepts.
 */
const EARLIEST = new Date(1990, 0, 1);

/**
 * The value does double duty: it is passed to the export request and becomes the file's extension.
 */
type ExportFormat = 'pdf' | 'csv';

export interface ReportsScreenProps {
  app: AppState;
}

// From the first day of this month to today, as Cairo counts them.
function thisMonth(): Period {
  // Both ends come from one reading of today, so they cannot fall in different months. If today is
  // 14 March, the period runs from 1 March to 14 March.
  const now = todayDate();
  return { from: new Date(now.getFullYear(), now.getMonth(), 1), to: now };
}

// The part of the total that a category's bar fills, from nothing to all of it; nothing when
// there is no total to share.
function barShare(amountMinor: number | undefined, totalMinor: number | undefined): number {
  // Number turns undefined into NaN, which the checks below treat as nothing to draw.
  const part = Number(amountMinor);
  const total = Number(totalMinor);
  // Written as !(total > 0) and not total <= 0, because NaN fails both comparisons and must end
  // here along with zero and negative totals.
  if (!(total > 0) || !Number.isFinite(part)) return 0;
  // An amount of 2500 in a total of 10000 gives 0.25, a quarter of the bar. The clamp keeps a
  // negative amount at 0 and 12000 of 10000 at 1.
  return Math.min(1, Math.max(0, part / total));
}

// What was spent on the chosen vehicle in a period, as the service counted it, and the export of
// that period's history. The period lives as long as the page; each change of it loads the report
// again.
export function ReportsScreen({ app }: ReportsScreenProps) {
  const shown = useShown();
  // thisMonth is passed uncalled, so React runs it for the first render and not again on later
  // ones.
  const [{ from, to }, setPeriod] = useState(thisMonth);
  // Used as the key of AsyncPage: a new number makes React drop the old page body with its state
  // and mount a fresh one, which is how a new period gets loaded.
  const [version, setVersion] = useState(0);
  const [picking, setPicking] = useState(false);

  const load = useCallback(async () => {
    const report = await reports.report(app.api, app.vehicleId, day(from), day(to));
    // The page may have closed while the request ran, in which case there is nothing to build. The
    // dates passed on are those of this load, not whatever is picked later.
    return shown() ? <ReportContent app={app} report={report} from={from} to={to} range={() => setPicking(true)} /> : null;
  }, [app, from, to, shown]);

  return (
    <SafeAreaView style={layout.page} edges={['top', 'left', 'right', 'bottom']}>
      <PageBar title="التقارير والمصاريف" />
      <AsyncPage key={version} load={load} />
      <DateRangePicker
        visible={picking}
        period={{ from, to }}
        validRange={{ startDate: EARLIEST, endDate: todayDate() }}
        onDismiss={() => setPicking(false)}
        onConfirm={(chosen) => {
          // The picker closes first, then the period and the version change together, so the newly
          // mounted body starts with the load function for the chosen dates. Confirming the same
          // dates again still raises the version and so reloads the report.
          setPicking(false);
          setPeriod(chosen);
          setVersion((value) => value + 1);
        }}
      />
    </SafeAreaView>
  );
}

/**
 * from and to arrive through Period and are the dates the report was loaded for; range opens the
 * picker, which the outer screen holds.
 */
interface ContentProps extends ReportsScreenProps, Period {
  report: Report;
  range: () => void;
}

function ReportContent({ app, report, from, to, range }: ContentProps) {
  const shown = useShown();
  // The format whose category dialog is open, or null while no dialog is.
  const [asking, setAsking] = useState<ExportFormat | null>(null);
  // Disables both export buttons while a file is being fetched and handed over, so a second export
  // cannot start alongside it.
  const [exporting, setExporting] = useState(false);
  const categories = Array.isArray(report.categories) ? report.categories : [];
  // A missing fuel part becomes an empty object, so supported is undefined and the card says that
  // the data is not enough.
  const fuel: Partial<Report['fuel']> = report.fuel ?? {};
  const count = Number(report.count ?? 0);

  const name = (code: string) => {
    // A code the app's list lacks, or one listed without a name, is shown as the code itself.
    const known = app.categories.find((category) => category.code === code);
    return known ? (known.name ?? code) : code;
  };

  // Runs once the dialog has closed: `codes` are the ticked categories, or null when the export
  // was called off.
  const exportHistory = async (format: ExportFormat, codes: string[] | null) => {
    // Closing comes before the null check, so the dialog goes away whether the export was
    // confirmed or called off.
    setAsking(null);
    if (codes === null) return;
    setExporting(true);
    // With no codes ticked the categories key is left out altogether instead of being sent as an
    // empty list.
    const body = { vehicle_id: app.vehicleId, from: day(from), to: day(to), ...(codes.length > 0 ? { categories: codes } : {}) };
    try {
      const fileName = `tolvek-history.${format}`;
      const told = fileHandedText(await shareDownload(reports.exportFile(app.api, format, body), fileName), fileName);
      // A null text means there is nothing to tell.
      if (told !== null && shown()) showMessage(told);
    } catch (failure) {
      if (shown()) showMessage(errorText(failure));
    }
    // Reached after success and failure alike, since the catch above handles the error without
    // throwing it on; the buttons then work again.
    if (shown()) setExporting(false);
  };

  return (
    <ScrollView {...scrollWatch} contentContainerStyle={layout.column}>
      <OutlinedButton icon="calendar" onPress={range} style={styles.period}>
        {period(from, to)}
      </OutlinedButton>

      <Surface color={palette.navy}>
        <Text style={styles.pale}>المصاريف المسجلة</Text>
        <Text style={styles.total}>{money(report.total_minor)}</Text>
        <Text style={styles.pale}>{`${String(report.count ?? 0)} سجل في الفترة`}</Text>
      </Surface>

      {categories.map((category, index) => (
        <Surface key={index} testID="category">
          <View style={styles.row}>
            <Text style={[styles.name, styles.flex]}>{name(category.category ?? '')}</Text>
            <Text style={styles.bold}>{money(category.amount_minor)}</Text>
          </View>
          <View style={styles.track}>
            <View style={[styles.fill, { width: `${barShare(category.amount_minor, report.total_minor) * 100}%` }]} testID="category-bar" />
          </View>
        </Surface>
      ))}

      {count === 0 ? (
        <EmptyState title="لسه مفيش بيانات للفترة" message="سجّل المصاريف الفعلية لعرض التقرير. لا نستنتج أرقامًا غير مسجلة." icon="chart-bar" />
      ) : null}

      <Surface>
        <Text style={styles.heading}>كفاءة الوقود</Text>
        <Text style={[styles.bold, styles.figure]}>
          {fuel.supported === true
            ? `${String(fuel.liters_per_100km ?? null)} لتر / 100 كم\n${money(fuel.cost_minor_per_km)} / كم`
            : 'البيانات غير كافية لحساب استهلاك موثوق.'}
        </Text>
        <Text style={styles.basis}>{fuel.basis ?? ''}</Text>
      </Surface>

      <Notice text="التاريخ يعكس السجلات المحفوظة في Tolvek فقط؛ ليس شهادة فحص أو ضمانًا." />

      <View style={[styles.row, styles.exports]}>
        <FilledButton icon="file-pdf-box" onPress={() => setAsking('pdf')} disabled={exporting} style={styles.flex}>
          تصدير PDF
        </FilledButton>
        <OutlinedButton icon="table" onPress={() => setAsking('csv')} disabled={exporting} style={styles.flex}>
          تصدير CSV
        </OutlinedButton>
      </View>

      <SponsoredSlot app={app} placement="reports" />

      {asking ? (
        <ExportDialog
          categories={app.categories}
          period={period(from, to)}
          onClose={(codes) => void exportHistory(asking, codes)}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * The bar's width is set inline from barShare, and fill adds the look. React Native takes
 * lineHeight as an absolute size, not a multiple, which is why figure and basis multiply their
 * font size by the ratio.
 */
const styles = StyleSheet.create({
  period: { marginBottom: spacing.surfaceGap },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.m },
  // Spaced from what follows (the sponsored card) as a card is.
  exports: { marginBottom: spacing.surfaceGap },
  pale: { fontFamily: fonts.regular, color: palette.white, opacity: 0.7, textAlign: textStart },
  total: { fontFamily: fonts.bold, color: palette.white, fontSize: sizes.figure, textAlign: textStart, marginVertical: spacing.s },
  name: { fontFamily: fonts.regular, color: palette.navy, fontSize: sizes.body + 1, textAlign: textStart },
  bold: { fontFamily: fonts.bold, color: palette.navy, fontSize: sizes.body + 1, textAlign: textStart },
  track: { height: sizes.shareBar, borderRadius: radii.shareBar, backgroundColor: palette.palePink, marginTop: spacing.m, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: radii.shareBar, backgroundColor: palette.bright },
  heading: { fontFamily: fonts.bold, color: palette.navy, fontSize: sizes.mediumTitle, textAlign: textStart, marginBottom: spacing.s },
  figure: { lineHeight: (sizes.body + 1) * sizes.bodyLineHeight },
  basis: { fontFamily: fonts.regular, color: palette.grey, fontSize: sizes.tileLabel, textAlign: textStart, marginTop: spacing.s, lineHeight: sizes.tileLabel * sizes.bodyLineHeight },
});
