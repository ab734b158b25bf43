import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { vehicles, type Schedule } from '../../core/api';
import type { AppState } from '../../state/AppState';
import { AsyncPage, EmptyState, fonts, layout, Notice, PageBar, palette, sizes, spacing, Surface, textStart, useShown } from '../../ui/design';

export interface ReviewedSchedulesProps {
  app: AppState;
}

const interval = (value: number | null | undefined) => (value === undefined || value === null ? '—' : String(value));

// A schedule's second line: both intervals in plain digits, a dash for one not given, then its kind.
export function intervalLine(schedule: Pick<Schedule, 'interval_km' | 'interval_months' | 'kind'>): string {
  const kind = schedule.kind === 'inspection' ? 'فحص' : 'استبدال';
  return `كل ${interval(schedule.interval_km)} كم أو ${interval(schedule.interval_months)} شهر • ${kind}`;
}

// The schedules in the order received, in runs of one source and version: a manual's items are
// listed under it, which is named once above them instead of on every card.
export function bySource<S extends Pick<Schedule, 'source' | 'version'>>(schedules: S[]): { source: string; version: string; items: S[] }[] {
  const runs: { source: string; version: string; items: S[] }[] = [];
  for (const schedule of schedules) {
    const source = schedule.source ?? '';
    const version = schedule.version ?? '';
    const last = runs[runs.length - 1];
    if (last !== undefined && last.source === source && last.version === version) last.items.push(schedule);
    else runs.push({ source, version, items: [schedule] });
  }
  return runs;
}

// The maintenance schedules that the service holds as reviewed and that match the chosen vehicle;
// information only: nothing here makes a reminder or changes a record.
export function ReviewedSchedules({ app }: ReviewedSchedulesProps) {
  const shown = useShown();

  const load = useCallback(async () => {
    const answer = await vehicles.schedules(app.api, app.vehicleId);
    if (!shown()) return null;
    const schedules = Array.isArray(answer.data) ? answer.data : [];
    return (
      <ScrollView contentContainerStyle={layout.column}>
        <Notice text="يعتمد التطابق على الماركة والموديل والسنة والفئة المدخلة. تحقق من المصدر وكتيب سيارتك. لا تُطبق هذه الجداول تلقائيًا." />
        {schedules.length === 0 ? (
          <EmptyState title="لا يوجد جدول مُراجع مطابق" message="استخدم كتيب السيارة أو توصية فني موثوق لإضافة تذكير من اختيارك." icon="inbox-outline" />
        ) : null}
        {bySource(schedules).map((run, at) => (
          <View key={at}>
            <View style={styles.source}>
              <Text style={styles.line}>{`المصدر: ${run.source}`}</Text>
              {run.version !== '' ? <Text style={styles.line}>{`الإصدار ${run.version}`}</Text> : null}
            </View>
            {run.items.map((schedule, index) => (
              <Surface key={String(schedule.id ?? index)} padding={spacing.surface}>
                <Text style={styles.title}>{schedule.title ?? ''}</Text>
                <Text style={styles.line}>{intervalLine(schedule)}</Text>
              </Surface>
            ))}
          </View>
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
  source: { marginBottom: spacing.s },
});
