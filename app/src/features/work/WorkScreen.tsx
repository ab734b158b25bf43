/*
 * Shows the user's work sessions page by page and leads to the pages that start, continue or
 * report a working day. `load` fetches a page of the list and the open session, then builds
 * `WorkContent` with the handlers bound to that answer. Page number and refresh count live in
 * `WorkScreen` and form the key of `AsyncPage`, so changing either one starts a new load. Opening
 * a page goes through `openAndReload`, which refreshes the list once that page has closed.
 */
import { useCallback, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { ApiError, errorText, messages, work, type WorkSession } from '../../core/api';
import { cairoTime, label, ltr, number } from '../../core/format';
import type { AppState } from '../../state/AppState';
import {
  AsyncPage,
  EmptyState,
  FilledButton,
  fonts,
  layout,
  Notice,
  PageBar,
  PagingRow,
  palette,
  showMessage,
  sizes,
  spacing,
  Surface,
  textStart,
  TipButton,
  useShown,
} from '../../ui/design';
import { openPage } from '../../ui/pages';
import { ActiveWork } from './ActiveWork';
import { StartWork } from './StartWork';
import { WorkReport } from './WorkReport';

/**
 * Keeps a session with its start already turned into text, so an unreadable date fails in `load`
 * and not while drawing.
 */
interface Row {
  session: WorkSession;
  started: string;
}

// A session's start in the device's time; a start that cannot be read fails the whole load.
function startedText(session: Partial<WorkSession>): string {
  // A value that is not text is not passed to `cairoTime`, and both failures end as null. For
  // example, '2024-05-01 08:30:00' is taken as UTC and gives '2024-05-01 11:30'.
  const started = typeof session.started_at === 'string' ? cairoTime(session.started_at) : null;
  if (started === null) throw new ApiError(messages.unreadable);
  return started;
}

export function startOdometerLine(session: Partial<WorkSession>): string {
  return `عداد البداية ${number(session.start_odometer)} كم`;
}

// The work-log tab: the user's working days of every vehicle, page by page, and the one button that
// starts a day or goes back to the open one.
export function WorkScreen({ app }: { app: AppState }) {
  const shown = useShown();
  // A counter whose value has no meaning of its own: raising it changes the key below.
  const [refresh, setRefresh] = useState(0);
  const [page, setPage] = useState(1);
  const reload = useCallback(() => {
    // By the time a page closes, the tab may have been replaced through a vehicle switch, so
    // `shown` is asked first.
    if (shown()) setRefresh((value) => value + 1);
  }, [shown]);

  const openAndReload = useCallback(
    async (element: ReactElement) => {
      // The wait ends when the opened page closes, not when it appears, so the reload picks up
      // what was changed there.
      await openPage(element);
      reload();
    },
    [reload],
  );

  // A session of another of the user's vehicles makes that vehicle the chosen one first. That
  // rebuilds the shell, this tab with it, and the session's page opens above the new shell all the
  // same.
  const openSession = useCallback(
    async (session: WorkSession, fromCard: boolean) => {
      // `other` stays undefined in two cases: the session's vehicle is already chosen, or it is
      // not among the user's. With vehicle 11 chosen, a session of 12 gives a vehicle to switch
      // to, while one of an unknown 99 opens without a switch.
      const other = session.vehicle_id === app.vehicleId ? undefined : app.vehicles.find((vehicle) => vehicle.id === session.vehicle_id);
      if (other) {
        try {
          // The switch must finish before the page opens. If it fails, the page stays closed and
          // the reason is shown, provided the tab is still there to show it.
          await app.selectVehicle(other);
        } catch (failure) {
          if (shown()) showMessage(errorText(failure));
          return;
        }
      } else if (!shown()) {
        // Asked only when no switch took place. After a switch this tab has been rebuilt, so the
        // same check there would keep the session's page from opening.
        return;
      }
      const sessionId = Number(session.id);
      // The report needs both a press on a card and the status 'ended'. The main button leads to
      // `ActiveWork` whatever the status, and so does a card whose status is missing or unknown.
      await openAndReload(
        fromCard && session.status === 'ended' ? <WorkReport app={app} sessionId={sessionId} /> : <ActiveWork app={app} sessionId={sessionId} />,
      );
    },
    [app, openAndReload, shown],
  );

  // Both requests must succeed: an error in either one, or in a single start, leaves no partial
  // list.
  const load = useCallback(async () => {
    const list = await work.list(app.api, page);
    const active = await work.active(app.api);
    // Data that is not an array counts as no sessions and leads to the empty state.
    const rows = (Array.isArray(list.data) ? list.data : []).map((session) => ({ session, started: startedText(session) }));
    // Missing and null both mean that no session is open. The button's text and its action are
    // taken from this one value, so they cannot disagree.
    const open = active.data ?? null;
    return (
      <WorkContent
        rows={rows}
        page={page}
        hasNext={list.next_page_url !== null && list.next_page_url !== undefined}
        onPage={setPage}
        onMain={() => void (open ? openSession(open, false) : openAndReload(<StartWork app={app} />))}
        onSession={(session) => void openSession(session, true)}
        sessionOpen={open !== null}
      />
    );
  }, [app, page, openSession, openAndReload]);

  // React mounts `AsyncPage` anew when its key changes: a refresh turns '0:1' into '1:1', and
  // moving to the next page turns '0:1' into '0:2'.
  return (
    <View style={layout.page}>
      <PageBar title="وضع الشغل">
        <TipButton icon="refresh" hint="تحديث" onPress={() => setRefresh((value) => value + 1)} />
      </PageBar>
      <AsyncPage key={`${refresh}:${page}`} load={load} />
    </View>
  );
}

interface ContentProps {
  rows: Row[];
  page: number;
  hasNext: boolean;
  sessionOpen: boolean;
  onPage: (page: number) => void;
  onMain: () => void;
  onSession: (session: WorkSession) => void;
}

/**
 * Draws what it is given and keeps no state. The pager stands outside the choice between list and
 * empty state, so a user on an empty page 2 can still go back. `hasNext` reflects only that a next
 * address came; the move itself is made by page number.
 */
function WorkContent({ rows, page, hasNext, sessionOpen, onPage, onMain, onSession }: ContentProps) {
  return (
    <ScrollView contentContainerStyle={layout.column}>
      <Surface color={palette.navy}>
        <Text style={styles.heroTitle}>شغلك بالأرقام</Text>
        <Text style={styles.heroText}>{'تابع الإيراد والمصروف والمسافة.\nنتيجة الكاش منفصلة عن تقدير الربحية.'}</Text>
        <FilledButton icon={sessionOpen ? 'briefcase-outline' : 'play'} onPress={onMain}>
          {sessionOpen ? 'ارجع للجلسة المفتوحة' : 'ابدأ يوم شغل'}
        </FilledButton>
      </Surface>
      <Notice text="لا يوجد تتبع GPS أو ربط تلقائي بمنصات النقل. أضف الدخل والمصروفات الفعلية؛ لا نقدر المسافة المدفوعة دون بياناتها." />
      <Text style={styles.heading} accessibilityRole="header">
        جلساتك السابقة
      </Text>
      {rows.length === 0 ? (
        <EmptyState title="ابدأ أول مشوار شغل" message="قراءة البداية والنهاية تساعدك تفهم نتيجة يومك." icon="briefcase-outline" />
      ) : (
        rows.map(({ session, started }) => (
          <Surface key={String(session.id)} testID="work-session" onTap={() => onSession(session)}>
            <View style={styles.row}>
              <Icon source="routes" size={24} color={palette.brand} />
              <View style={styles.flex}>
                <Text style={styles.started}>{ltr(started)}</Text>
                <Text style={styles.odometer}>{startOdometerLine(session)}</Text>
              </View>
              <Text style={styles.status}>{label(typeof session.status === 'string' ? session.status : null)}</Text>
            </View>
          </Surface>
        ))
      )}
      <PagingRow page={page} caption={String(page)} hasNext={hasNext} onPage={onPage} />
    </ScrollView>
  );
}

/**
 * `flex` gives the two lines of text the width left between icon and status.
 */
const styles = StyleSheet.create({
  heroTitle: { fontFamily: fonts.bold, color: palette.white, fontSize: sizes.heroTitle, textAlign: textStart },
  heroText: {
    fontFamily: fonts.regular,
    color: palette.white,
    opacity: 0.7,
    textAlign: textStart,
    lineHeight: sizes.body * sizes.bodyLineHeight,
    marginTop: spacing.s,
    marginBottom: spacing.l,
  },
  heading: { fontFamily: fonts.bold, color: palette.navy, fontSize: sizes.largeTitle, textAlign: textStart, marginVertical: spacing.s },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.m },
  flex: { flex: 1 },
  started: { fontFamily: fonts.bold, color: palette.navy, fontSize: sizes.body + 1, textAlign: textStart },
  odometer: { fontFamily: fonts.regular, color: palette.grey, fontSize: sizes.tileLabel, marginTop: spacing.xs, textAlign: textStart },
  status: { fontFamily: fonts.bold, color: palette.navy },
});
