/*
 * Shows the day report of one work session. `WorkReport` asks the service for the day, refuses an
 * answer without a whole number of seconds, and hands the rest to `ReportContent`, which draws the
 * cash result, the rows from `reportRows` and the estimate. No figure is calculated here: values
 * are formatted, or replaced by a fixed text when absent. An error thrown while loading reaches
 * `AsyncPage`, so no part of the report is drawn from a refused answer.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiError, messages, work, type WorkDay } from '../../core/api';
import { durationText, money, number } from '../../core/format';
import type { AppState } from '../../state/AppState';
import { scrollWatch } from '../../platform/visibility';
import { AsyncPage, fonts, layout, Notice, PageBar, palette, sizes, spacing, Surface, textStart, useShown } from '../../ui/design';
import { SponsoredSlot } from '../ads/SponsoredSlot';

export interface WorkReportProps {
  app: AppState;
  sessionId: number;
}

// A figure the service could not work out comes as null and is shown as a fixed text instead.
function orText(value: number | null | undefined, missing: string, shown: (value: number) => string): string {
  // Null and undefined are tested by name because 0 is a valid figure: a rate of 0 must go through
  // `shown` and not read as missing.
  return value === null || value === undefined ? missing : shown(value);
}

// The rows of the report, label and value, as the service computed them.
export function reportRows(answer: Partial<WorkDay>): [string, string][] {
  // Revenue and expenses go to `money` even when absent, while the distance and the two rates have
  // their own missing texts. The duration must be checked beforehand, as `load` does:
  // `Number(null)` is 0 and would pass for a real time. For example, 7,500 seconds reads 02:05.
  // Captions must stay unique, because they serve as React keys.
  return [
    ['الإيراد بعد العمولة', money(answer.revenue_minor)],
    ['المصروفات المسجلة', money(answer.expenses_minor)],
    ['وقت العمل دون الاستراحات', durationText(Number(answer.duration_seconds))],
    ['المسافة', orText(answer.distance_km, 'غير مكتملة', (km) => `${number(km)} كم`)],
    ['نتيجة الكاش / ساعة', orText(answer.cash_minor_per_hour, 'بيانات غير كافية', money)],
    ['نتيجة الكاش / كم', orText(answer.cash_minor_per_km, 'بيانات غير كافية', money)],
  ];
}

// The day report of one session: the cash result recorded, a fact of the entries, kept apart from
// the estimated profitability, which also allows for the driver's reserve per kilometre.
export function WorkReport({ app, sessionId }: WorkReportProps) {
  const shown = useShown();
  // The callback keeps its identity between renders until the app, the session or `shown` changes,
  // so `AsyncPage` is not given a new loader each time.
  const load = useCallback(async () => {
    const answer = await work.day(app.api, sessionId);
    // Refuses 12.5, null, a missing value and a number sent as text. Throwing inside `load` turns
    // a bad answer into the same error state, with its retry, as a failed request.
    if (!Number.isInteger(answer.duration_seconds)) throw new ApiError(messages.unreadable);
    // `shown` is asked after the request, because the page may have closed while it ran.
    return shown() ? <ReportContent app={app} answer={answer} /> : null;
  }, [app, sessionId, shown]);
  return (
    <SafeAreaView style={layout.page} edges={['top', 'left', 'right', 'bottom']}>
      <PageBar title="تقرير يوم الشغل" />
      <AsyncPage load={load} />
    </SafeAreaView>
  );
}

/**
 * Holds no state and sends no request. The cash result and the estimate stand in separate surfaces
 * so that they are not read as one figure; a null estimate is told as an incomplete distance. The
 * reserve is in minor units: 500 reads 5.00 per kilometre.
 */
function ReportContent({ app, answer }: { app: AppState; answer: WorkDay }) {
  return (
    <ScrollView {...scrollWatch} contentContainerStyle={layout.column}>
      <Surface color={palette.navy}>
        <Text style={styles.pale}>نتيجة الكاش المسجّل</Text>
        <Text style={styles.cash}>{money(answer.cash_result_minor)}</Text>
        <Text style={[styles.pale, styles.small]}>الإيراد الصافي المحصّل − المصروفات المسجلة</Text>
      </Surface>
      {reportRows(answer).map(([caption, value]) => (
        <Surface key={caption} testID="report-row">
          <View style={styles.row}>
            <Text style={styles.caption}>{caption}</Text>
            <Text style={styles.value}>{value}</Text>
          </View>
        </Surface>
      ))}
      <Surface color={palette.palePink}>
        <Text style={styles.estimateTitle}>تقدير الربحية — ليس ربحًا مؤكدًا</Text>
        <Text style={styles.estimate}>{orText(answer.estimated_profit_minor, 'المسافة غير مكتملة.', money)}</Text>
        <Text style={styles.reserve}>{`افتراض الاحتياطي: ${money(answer.reserve_basis_minor_per_km)} / كم. الاحتياطي ليس مصروفًا فعليًا.`}</Text>
      </Surface>
      <Notice text="التقرير مبني على الدخل والمصروف الذي أدخلته. لا يتضمن مصروفات أو إيرادات غير مسجلة." />
      <SponsoredSlot app={app} placement="daily_report" />
    </ScrollView>
  );
}

/**
 * `caption` takes the width left in its row, so a long label wraps while the value stays whole.
 * `lineHeight` is an absolute size in React Native, hence the product of text size and factor.
 */
const styles = StyleSheet.create({
  pale: { fontFamily: fonts.regular, color: palette.white, opacity: 0.7, textAlign: textStart },
  small: { fontSize: sizes.tileLabel },
  cash: { fontFamily: fonts.bold, color: palette.white, fontSize: sizes.figure, textAlign: textStart, marginVertical: spacing.s },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.m },
  caption: { flex: 1, fontFamily: fonts.regular, color: palette.navy, textAlign: textStart },
  value: { fontFamily: fonts.bold, color: palette.navy },
  estimateTitle: { fontFamily: fonts.bold, color: palette.navy, textAlign: textStart },
  estimate: { fontFamily: fonts.bold, color: palette.navy, fontSize: sizes.secondFigure, textAlign: textStart, marginVertical: spacing.s },
  reserve: { fontFamily: fonts.regular, color: palette.navy, textAlign: textStart, lineHeight: sizes.body * sizes.bodyLineHeight },
});
