/*
 * Shows one working day that is still running and lets the user act on it. The page keeps the
 * service's last answer together with the device time it arrived; loading, pausing, resuming and
 * ending all put their answer through one function, and what is drawn is derived from that state.
 * Adding income or expenses happens on other pages, after which the day is loaded again instead of
 * being adjusted here. Because requests and other pages can outlast this one, the code checks that
 * the page is still shown before it touches its state. Once the service reports the day as ended,
 * the report replaces the page.
 */
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { work, type Income, type WorkDay, type WorkSession } from '../../core/api';
import { amount, durationText, ltr, money, number } from '../../core/format';
import type { AppState } from '../../state/AppState';
import {
  confirmAction,
  FilledButton,
  fonts,
  layout,
  LoadFailure,
  LoadingView,
  Notice,
  OutlinedButton,
  PageBar,
  palette,
  sizes,
  spacing,
  Surface,
  TextButton,
  textStart,
  TipButton,
  useFormRequest,
} from '../../ui/design';
import { openPage, replacePage } from '../../ui/pages';
import { RecordEditor } from '../records/RecordEditor';
import { IncomeEditor } from './IncomeEditor';
import { EndDialog } from './EndDialog';
import { WorkReport } from './WorkReport';

// The page only redraws on this beat; the running time is worked out on every drawing.
const REDRAW_MS = 15_000;

export interface ActiveWorkProps {
  app: AppState;
  sessionId: number;
}

/**
 * An answer without a session gives an empty object, so a status check simply finds no match and
 * the day counts as neither running nor paused.
 */
function sessionOf(answer: Partial<WorkDay>): Partial<WorkSession> {
  return answer.session ?? {};
}

/**
 * Anything that is not a finite number counts as zero, which keeps NaN out of the running time. It
 * does not round.
 */
function whole(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

// The working time without pauses: the service's figure as of its answer, and, while the day runs,
// the whole seconds passed on the device since that answer arrived.
export function runningSeconds(answer: Partial<WorkDay>, loadedAt: number, now: number): number {
  // Both times are in milliseconds. With 3,600 seconds in the answer and 90,000 ms since it
  // arrived, an active day gives 3,690; a paused or ended one stays at 3,600, because the
  // service's figure is then already complete.
  const running = sessionOf(answer).status === 'active' ? Math.floor((now - loadedAt) / 1000) : 0;
  return whole(answer.duration_seconds) + running;
}

// An income entry's second line: its basis (and a gross amount's commission), then its tips.
export function incomeBasisLine(entry: Partial<Income>): string {
  // Only the exact value 'gross' shows a commission; a missing or unknown basis reads as net.
  const basis = entry.basis === 'gross' ? `إجمالي — عمولة ${amount(entry.commission_minor)} ج.م` : 'صافي';
  return `${basis} • إكرامية ${amount(entry.tips_minor)} ج.م`;
}

// A running working day: its time, ticking on the device, its figures and income entries; pause and
// resume, income, expenses, and the end with the end odometer, after which the day report takes the
// page's place. Everything shown is the service's last answer.
export function ActiveWork({ app, sessionId }: ActiveWorkProps) {
  // One request state serves the page and the end dialog. The steps go through send, which governs
  // busy, while loading and deleting pass their failures to report; both ways end in the same
  // error, shown as a notice or, before the first answer, as a full-page failure.
  const { busy, error, setError, report, send, shown } = useFormRequest();
  // Null until the first answer. It is never set back, so a later failure leaves the day on
  // screen.
  const [data, setData] = useState<WorkDay | null>(null);
  // When the last answer arrived, and the time of the last drawing.
  const [loadedAt, setLoadedAt] = useState(() => Date.now());
  const [now, setNow] = useState(loadedAt);
  const [ending, setEnding] = useState(false);

  useEffect(() => {
    // One interval for the life of the page. It only moves the drawing time forward and asks the
    // service for nothing.
    const ticker = setInterval(() => setNow(Date.now()), REDRAW_MS);
    return () => clearInterval(ticker);
  }, []);

  // The answer and both times change together, with the same instant for the two times, so
  // counting restarts from zero on the new figure. Were the old arrival time kept, an answer of
  // 3,690 seconds received after 90 seconds would be shown as 3,780. Clearing the error here is
  // what removes an old notice after any success.
  const take = useCallback((answer: WorkDay) => {
    const at = Date.now();
    setData(answer);
    setLoadedAt(at);
    setNow(at);
    setError(null);
  }, [setError]);

  // A failed request ends in report rather than in a rejection, which is why callers can start a
  // load without handling its promise.
  const load = useCallback(
    () =>
      work.day(app.api, sessionId).then(
        (answer) => {
          if (shown()) take(answer);
        },
        (failure: unknown) => report(failure),
      ),
    [app, report, sessionId, shown, take],
  );

  // Loads on opening, and again if the service access or the session number changes, since load is
  // then a new function.
  useEffect(() => {
    void load();
  }, [load]);

  // Pause, resume or end; each request gets a fresh idempotency key. Gives the answer, or the
  // failure's text.
  const action = async (name: 'pause' | 'resume' | 'end', body: { end_odometer?: number } = {}): Promise<WorkDay | string> => {
    // What send gives back is used for the failure alone, so the day is carried out of the
    // callback in this object.
    const answer: { day?: WorkDay } = {};
    const failed = await send(async () => {
      answer.day = await work.step(app.api, sessionId, name, body);
      if (shown()) take(answer.day);
    });
    return failed ?? answer.day ?? '';
  };

  // Waits until the opened page has closed, then reloads whether or not anything was saved there,
  // since new income or expenses change the totals as well as the list.
  const openAndLoad = async (element: ReactElement) => {
    await openPage(element);
    if (shown()) await load();
  };

  const removeIncome = async (entry: Income) => {
    const confirmed = await confirmAction('حذف الإيراد؟', 'يمكنك إدخال المبلغ المصحح بعد الحذف.', { confirm: 'حذف', destructive: true });
    // The page may have gone while the question was open; then nothing is deleted, even if the
    // user confirmed.
    if (!confirmed || !shown()) return;
    try {
      await work.removeIncome(app.api, sessionId, entry.id);
      // The answer to a deletion is not used as a day, so the list and the revenue come from a
      // fresh load.
      if (shown()) await load();
    } catch (failure) {
      report(failure);
    }
  };

  // Gives the text for the end dialog's error line; a day the service has ended gives way to its
  // report.
  const end = async (endOdometer: number): Promise<string | null> => {
    const outcome = await action('end', { end_odometer: endOdometer });
    if (!shown()) return null;
    // A string is a failure for the dialog to show, and the dialog stays open with what was typed.
    // An answer whose status is not 'ended' gives null below and also leaves it open.
    if (typeof outcome === 'string') return outcome;
    if (sessionOf(outcome).status === 'ended') {
      // The dialog is taken down first, then the report takes this page's place instead of opening
      // above it, so going back does not lead to a day that is over.
      setEnding(false);
      replacePage(<WorkReport app={app} sessionId={sessionId} />);
    }
    return null;
  };

  // Before the first answer there is either the loading view or the failure with its retry. The
  // end dialog gets a function for the working time, not the drawn figure: the drawn one can be up
  // to 15 seconds old, and the dialog can read the time at the moment it needs it.
  return (
    <SafeAreaView style={layout.page} edges={['top', 'left', 'right', 'bottom']}>
      <PageBar title="جلسة الشغل الجارية">
        <TipButton icon="refresh" hint="تحديث" onPress={() => void load()} />
      </PageBar>
      {data === null ? (
        error !== null ? (
          <LoadFailure text={error} onRetry={() => void load()} />
        ) : (
          <LoadingView />
        )
      ) : (
        <SessionContent
          data={data}
          seconds={runningSeconds(data, loadedAt, now)}
          error={error}
          busy={busy}
          onIncome={() => void openAndLoad(<IncomeEditor app={app} sessionId={sessionId} />)}
          onExpense={() => void openAndLoad(<RecordEditor app={app} type="expense" workSessionId={sessionId} />)}
          onFuel={() => void openAndLoad(<RecordEditor app={app} type="fuel" workSessionId={sessionId} />)}
          onPause={() => void action(sessionOf(data).status === 'paused' ? 'resume' : 'pause')}
          onRemove={(entry) => void removeIncome(entry)}
          onEnd={() => setEnding(true)}
        />
      )}
      {ending && data !== null ? (
        <EndDialog
          data={data}
          busy={busy}
          workingSeconds={() => runningSeconds(data, loadedAt, Date.now())}
          onEnd={end}
          onClose={() => setEnding(false)}
        />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The content holds no state and sends nothing itself. It gets the seconds already worked out, and
 * onPause serves both directions: the page picks pause or resume from the day's status.
 */
interface ContentProps {
  data: WorkDay;
  seconds: number;
  error: string | null;
  busy: boolean;
  onIncome: () => void;
  onExpense: () => void;
  onFuel: () => void;
  onPause: () => void;
  onRemove: (entry: Income) => void;
  onEnd: () => void;
}

function SessionContent({ data, seconds, error, busy, onIncome, onExpense, onFuel, onPause, onRemove, onEnd }: ContentProps) {
  const session = sessionOf(data);
  const paused = session.status === 'paused';
  // An answer without a proper list is drawn as a day with no income. An entry that lacks an id
  // falls back to its position as its key.
  const income = Array.isArray(data.income) ? data.income : [];
  // The buttons that change the day share busy, so a second step cannot be started from here while
  // one is under way.
  return (
    <ScrollView contentContainerStyle={layout.column}>
      {error !== null ? <Notice text={error} error /> : null}
      <Surface color={palette.navy}>
        <Text style={styles.pale}>{paused ? 'في استراحة' : 'وقت الشغل — دون الاستراحات'}</Text>
        <Text style={styles.clock}>{ltr(durationText(seconds))}</Text>
        <Text style={styles.pale}>{`بداية العداد ${number(session.start_odometer)} كم`}</Text>
      </Surface>
      <Surface>
        <View style={styles.figures}>
          <View>
            <Text style={styles.caption}>الإيراد</Text>
            <Text style={styles.figure}>{money(data.revenue_minor)}</Text>
          </View>
          <View>
            <Text style={styles.caption}>المصاريف</Text>
            <Text style={styles.figure}>{money(data.expenses_minor)}</Text>
          </View>
        </View>
      </Surface>
      <FilledButton icon="plus" onPress={onIncome} disabled={busy} style={styles.button}>
        إضافة دخل
      </FilledButton>
      <OutlinedButton icon="receipt-text-outline" onPress={onExpense} disabled={busy} style={styles.button}>
        تسجيل مصروف للجلسة
      </OutlinedButton>
      <OutlinedButton icon="gas-station-outline" onPress={onFuel} disabled={busy} style={styles.button}>
        تسجيل تفويلة للجلسة
      </OutlinedButton>
      <OutlinedButton icon={paused ? 'play' : 'pause'} onPress={onPause} disabled={busy} style={styles.button}>
        {paused ? 'استئناف الشغل' : 'بدء استراحة'}
      </OutlinedButton>
      <Text style={styles.heading} accessibilityRole="header">
        الإيرادات المسجلة — راجع قبل الإنهاء
      </Text>
      {income.map((entry, index) => (
        <Surface key={String(entry.id ?? index)} padding={spacing.l}>
          <View style={styles.entry}>
            <View style={styles.flex}>
              <Text style={styles.entryTitle}>{`${amount(entry.amount_minor)} ج.م`}</Text>
              <Text style={styles.entryLine}>{incomeBasisLine(entry)}</Text>
            </View>
            <TipButton icon="delete-outline" hint="حذف إيراد خاطئ" color={palette.red} onPress={() => onRemove(entry)} disabled={busy} />
          </View>
        </Surface>
      ))}
      <TextButton textColor={palette.red} onPress={onEnd} disabled={busy} style={styles.button} mainAction>
        إنهاء اليوم ومراجعة النتيجة
      </TextButton>
      <Notice text="تُستعاد الجلسة من الخادم بعد إعادة تشغيل التطبيق. لا يوجد تتبع موقع في الخلفية." />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  pale: { fontFamily: fonts.regular, color: palette.white, opacity: 0.7, textAlign: 'center' },
  clock: { fontFamily: fonts.bold, color: palette.white, fontSize: sizes.clock, textAlign: 'center', marginVertical: spacing.s },
  figures: { flexDirection: 'row', justifyContent: 'space-between' },
  caption: { fontFamily: fonts.regular, color: palette.grey, textAlign: textStart },
  figure: { fontFamily: fonts.bold, color: palette.navy, fontSize: sizes.runningFigure, textAlign: textStart, marginTop: spacing.xs },
  button: { marginBottom: spacing.m },
  heading: { fontFamily: fonts.bold, color: palette.navy, fontSize: sizes.mediumTitle, textAlign: textStart, marginVertical: spacing.m },
  entry: { flexDirection: 'row', alignItems: 'center', gap: spacing.s },
  flex: { flex: 1 },
  entryTitle: { fontFamily: fonts.bold, color: palette.navy, fontSize: sizes.body + 1, textAlign: textStart },
  entryLine: { fontFamily: fonts.regular, color: palette.grey, fontSize: sizes.tileLabel + 1, marginTop: spacing.xs, textAlign: textStart },
});
