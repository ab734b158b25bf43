/*
 * Fetches the maintenance schedules for the vehicle in use and lists them read-only under a
 * standing notice. The load function turns the answer into a finished element, which AsyncPage
 * displays; a request that fails rejects through load, leaving the error to AsyncPage. Each row's
 * interval text is built by a separate exported function that needs no component.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isObject, textOf, type Json, type JsonObject } from '../../core/api';
import type { AppState } from '../../main/AppState';
import { AsyncPage, EmptyState, fonts, layout, Notice, PageBar, palette, sizes, spacing, Surface, textStart, useShown } from '../../ui/design';

export interface ReviewedSchedulesProps {
  app: AppState;
}

/**
 * Tests for null and undefined, not falsiness, so an interval of 0 is passed on as a value and not
 * replaced by the dash.
 */
const interval = (value: Json | undefined) => (value === undefined || value === null ? '—' : textOf(value));

// A schedule's second line: both intervals in plain digits, a dash for one not given, then its kind.
export function intervalLine(schedule: JsonObject): string {
  // Any kind other than 'inspection', a missing one included, is worded as a replacement. With
  // 10000, 12 and 'replacement' the line reads: كل 10000 كم أو 12 شهر • استبدال.
  const kind = schedule.kind === 'inspection' ? 'فحص' : 'استبدال';
  return `كل ${interval(schedule.interval_km)} كم أو ${interval(schedule.interval_months)} شهر • ${kind}`;
}

// The maintenance schedules that the service holds as reviewed and that match the chosen vehicle;
// information only: nothing here makes a reminder or changes a record.
export function ReviewedSchedules({ app }: ReviewedSchedulesProps) {
  const shown = useShown();

  const load = useCallback(async () => {
    const answer = await app.api.request(`/vehicles/${app.vehicleId}/schedules`);
    // The page may have closed during the request, in which case there is nothing to build.
    if (!shown()) return null;
    // An answer whose data is not an array ends up as an empty list and so shows the empty state,
    // not an error.
    const schedules = Array.isArray(answer.data) ? answer.data.filter(isObject) : [];
    return (
      <ScrollView contentContainerStyle={layout.column}>
        <Notice text="يعتمد التطابق على الماركة والموديل والسنة والفئة المدخلة. تحقق من المصدر وكتيب سيارتك. لا تُطبق هذه الجداول تلقائيًا." />
        {schedules.length === 0 ? (
          <EmptyState title="لا يوجد جدول مُراجع مطابق" message="استخدم كتيب السيارة أو توصية فني موثوق لإضافة تذكير من اختيارك." icon="inbox-outline" />
        ) : null}
        {schedules.map((schedule, index) => (
          <Surface key={textOf(schedule.id ?? index)} padding={spacing.surface}>
            <Text style={styles.title}>{textOf(schedule.title ?? '')}</Text>
            <Text style={styles.line}>{intervalLine(schedule)}</Text>
            <Text style={styles.line}>{`المصدر: ${textOf(schedule.source ?? '')}`}</Text>
            <Text style={styles.line}>{`الإصدار ${textOf(schedule.version ?? '')}`}</Text>
          </Surface>
        ))}
      </ScrollView>
    );
  }, [app, shown]);

  return (
    <SafeAreaView style={layout.page} edges={['top', 'left', 'right', 'bottom']}>
      <PageBar title="جداول مراجعة لسيارتك" />
      <AsyncPage load={load} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: fonts.bold, color: palette.navy, fontSize: sizes.body + 1, textAlign: textStart },
  line: { fontFamily: fonts.regular, color: palette.grey, fontSize: sizes.notice, marginTop: spacing.xs, textAlign: textStart },
});
