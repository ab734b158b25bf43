/*
 * Shows the home tab: it loads one home reply for the chosen vehicle and draws it under a bar that
 * carries the greeting and the unread mark. The outer component owns the loading and hands the
 * inner one the reply together with the callbacks for opening pages and loading again. Pages
 * opened from here go through one function that waits for them to close and then asks for a new
 * load, so that changes made there show up on return. Loading again works by changing the key of
 * the page area, which discards the old content along with its state. Work that ends after the
 * screen is gone is dropped by checks made after each wait. The small text functions stand apart
 * from the components and need nothing but their arguments.
 */
import { useCallback, useState, type ReactElement } from 'react';
import { Image, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Badge, Icon, Text } from 'react-native-paper';

import { errorText, vehicles, type Home, type Reminder, type User } from '../../core/api';
import { amount, ltr, money, number } from '../../core/format';
import { LocalReminders } from '../../core/notifications';
import type { AppState } from '../../state/AppState';
import { useAppState } from '../../state/useAppState';
import { scrollWatch } from '../../platform/visibility';
import {
  ActionTile,
  AsyncPage,
  Dropdown,
  EmptyState,
  FilledButton,
  fonts,
  fromLeft,
  layout,
  Notice,
  OutlinedButton,
  PageBar,
  palette,
  showMessage,
  sizes,
  spacing,
  Surface,
  TextButton,
  textStart,
  TipButton,
  useShown,
} from '../../ui/design';
import { openPage } from '../../ui/pages';
import { NotificationsScreen } from '../account/NotificationsScreen';
import { SponsoredSlot } from '../ads/SponsoredSlot';
import { AssistantScreen } from '../assistant/AssistantScreen';
import { CollectionEditor } from '../collections/CollectionEditor';
import { CollectionScreen } from '../collections/CollectionScreen';
import { itemState } from '../collections/collections';
import { RecordEditor } from '../records/RecordEditor';
import { HistoryScreen } from '../records/HistoryScreen';
import { QuickEntry } from '../records/QuickEntry';
import { dayAndOdometer } from '../records/recordLine';
import { RecordDetails } from '../records/RecordDetails';
import { RecordIcon } from '../records/RecordIcon';
import { ReportsScreen } from '../reports/ReportsScreen';
import { ReviewedSchedules } from '../vehicle/ReviewedSchedules';
import { updateOdometer } from '../vehicle/updateOdometer';
import { vehicleCaption } from '../vehicle/vehicleCaption';

/**
 * The bundler finds the image through this literal path, so the path cannot be put together at run
 * time.
 */
const mark = require('../../../assets/brand/mark.png');

export interface HomeScreenProps {
  app: AppState;
  /**
   * Called by the button at the foot of the page; the switch itself is left to the owner of this
   * screen.
   */
  onWorkMode: () => void;
}

// The greeting's name: the user's name up to its first space.
export function firstName(user: Pick<User, 'name'> | null): string {
  // Splitting always gives at least one part, so a missing user or name yields an empty text and
  // not undefined.
  return (user?.name ?? '').split(' ')[0];
}

// The bell's mark: how many of the service's notifications are unread, as the account tells it.
export function unreadMark(user: { unread_notifications?: number | null } | null): string | null {
  // A missing user or count becomes zero, and a value that is not a number becomes NaN, which the
  // next check turns away.
  const count = Number(user?.unread_notifications ?? 0);
  // Null means that no badge is drawn at all, so zero never appears on the bell.
  if (!Number.isInteger(count) || count <= 0) return null;
  // Keeps the badge to three characters: 99 stays "99" and 120 becomes "99+".
  return count > 99 ? '99+' : String(count);
}

export function reminderLine(reminder: Pick<Reminder, 'due_on' | 'due_status'>): string {
  // A reminder may be due at an odometer reading alone; with no date, the line says so in words.
  const due = reminder.due_on === null || reminder.due_on === undefined ? 'عند العداد المحدد' : reminder.due_on;
  // Passing "reminders" selects the reminder wording, so "overdue" is not read as an expired
  // paper. A dash stands in when the service gave no due status.
  return `${due} • ${itemState('reminders', reminder)?.text ?? '—'}`;
}

// Under the month's total: how many records it counts, and that a tap shows them; nothing to show
// when it counts none.
export function monthLine(count: number | undefined): string {
  // The count is made a number for the comparison; a missing one counts as zero and gets the
  // sentence for an empty month.
  const counted = Number(count ?? 0);
  return counted > 0 ? `${String(count ?? 0)} سجل • اضغط لعرض التفاصيل` : 'لسه مفيش سجلات الشهر ده';
}

// The invitation to read the odometer again, once the service says its latest reading is old.
export function staleOdometerText(readOn: string | null | undefined): string {
  // With a date, the sentence names the day and isolates it as left-to-right text; without one, it
  // says that no reading was confirmed for more than 30 days.
  const since = readOn !== null && readOn !== undefined ? `آخر قراءة مؤكدة للعداد كانت يوم ${ltr(readOn)}.` : 'لم تؤكد قراءة العداد منذ أكثر من 30 يومًا.';
  return `${since} حدّث العداد ليبقى موعد الصيانة المتوقع دقيقًا.`;
}

// The first tab: the chosen vehicle, the ways to record something, the next reminder, the month's
// expenses and the latest records, loaded in one request and again after every page it opened.
export function HomeScreen({ app, onWorkMode }: HomeScreenProps) {
  useAppState(app);
  // A function and not a value: it is asked again after each wait, when the screen may already
  // have gone.
  const shown = useShown();
  // Serves as the key of the page area below. A new number makes React mount that area afresh,
  // which runs the load again.
  const [counter, setCounter] = useState(0);
  // The update works from the previous value, so this callback does not depend on the counter and
  // keeps its identity from one load to the next.
  const reload = useCallback(() => {
    if (shown()) setCounter((value) => value + 1);
  }, [shown]);

  // The one way to open a page from this screen. The new load is asked for whatever the page did,
  // since the page does not report whether it changed anything.
  const open = useCallback(
    async (page: ReactElement) => {
      // Settles once the page has closed; without the wait, home would load again before the user
      // had changed anything.
      await openPage(page);
      reload();
    },
    [reload],
  );
  // Pulling the page down, or the bar's refresh where pulling does nothing: the account, then the page.
  const refresh = useCallback(async () => {
    try {
      // The account comes first because the bar's name and unread mark are read from it. If it
      // fails, the reload is skipped and the content on screen stays. The error ends here, so
      // callers can wait for a refresh without handling a failure.
      await app.loadAccount();
      reload();
    } catch {
      // A 401 has already taken the app to sign-in.
    }
  }, [app, reload]);

  // Produces the finished content and not just the data. A failed request is left to reject, and
  // the page area then shows the error with its retry.
  const load = useCallback(async () => {
    const home = await vehicles.home(app.api, app.vehicleId);
    // The device's reminders follow the service's; this screen does not wait for them.
    LocalReminders.sync(app).catch(() => undefined);
    // Checked once the reply is in. The device's reminders have been started by then, so they are
    // brought up to date even when the screen has gone meanwhile.
    if (!shown()) return null;
    return <HomeContent app={app} home={home} open={open} reload={reload} refresh={refresh} onWorkMode={onWorkMode} />;
  }, [app, open, reload, refresh, onWorkMode, shown]);

  // Read from the account and not from the home reply, so the mark does not wait for the page to
  // load.
  const unread = unreadMark(app.user);

  // The bar stands outside the keyed area, so it stays in place while the content below is
  // replaced.
  return (
    <View style={layout.page}>
      <PageBar
        back={false}
        onRefresh={refresh}
        title={
          <View>
            <Text style={styles.brandLine}>TOLVEK / رفيق سيارتك</Text>
            <Text style={styles.greeting}>{`مساء الخير، ${firstName(app.user)}`}</Text>
          </View>
        }
      >
        <View>
          <TipButton icon="bell-outline" hint="الإشعارات" onPress={() => void open(<NotificationsScreen app={app} />)} />
          {unread !== null ? (
            <Badge size={sizes.badge} style={styles.unread} accessibilityLabel={`${unread} غير مقروء`}>
              {unread}
            </Badge>
          ) : null}
        </View>
        <Image source={mark} style={styles.mark} accessibilityIgnoresInvertColors />
      </PageBar>
      <AsyncPage key={counter} load={load} />
    </View>
  );
}

interface ContentProps extends HomeScreenProps {
  /**
   * Parts of the reply may be missing; the content fills in empty values before it draws.
   */
  home: Home;
  /**
   * Settles after the opened page has closed and the new load has been asked for.
   */
  open: (page: ReactElement) => Promise<void>;
  /**
   * Loads only the home reply again, while the refresh below fetches the account first.
   */
  reload: () => void;
  refresh: () => Promise<void>;
}

/**
 * Draws one reply. A new load mounts this component afresh, so its local state lasts no longer
 * than the reply it was given.
 */
function HomeContent({ app, home, open, reload, refresh, onWorkMode }: ContentProps) {
  // This component has a check of its own because a reload can remove it while the screen around
  // it stays.
  const shown = useShown();
  // Shared by the odometer button and the stale notice. The page loads again once the update is
  // over, so the new reading and the notice both come from the service.
  const confirmOdometer = async () => {
    await updateOdometer(app);
    reload();
  };
  const [refreshing, setRefreshing] = useState(false);
  // With no vehicle or summary in the reply, their fields read as undefined, which the formatting
  // below has to accept; the month line, for one, then reads as a month without records.
  const vehicle: Partial<Home['vehicle']> = home.vehicle ?? {};
  const summary: Partial<Home['summary']> = home.summary ?? {};
  // An empty list hides the reminder card, and an empty list of records brings up the empty state
  // instead of rows.
  const reminders = home.reminders ?? [];
  const recent = home.recent_events ?? [];

  // The refresh does not reject, so the spinner is turned off without a finally block. Were it to
  // start rejecting, the spinner would keep turning.
  const pull = async () => {
    setRefreshing(true);
    await refresh();
    // A successful refresh replaces this content, so by now the component may be gone and its
    // state must be left alone.
    if (shown()) setRefreshing(false);
  };

  const choose = (id: number) => {
    // The dropdown hands back only an id, so the vehicle is looked up again; an id no longer in
    // the list does nothing.
    const chosen = app.vehicles.find((v) => v.id === id);
    // A failed switch is told in a passing message, and the page goes on showing the vehicle it
    // had.
    if (chosen) app.selectVehicle(chosen).catch((failure: unknown) => showMessage(errorText(failure)));
  };

  // The stale notice and the reviewed-schedule text compare their flags with true, so a missing
  // flag counts as false. Only the first reminder gets a card; tapping it opens the whole list.
  // The month's total and the records' amounts arrive in minor units and are formatted here, so
  // 123_456 reads 1,234.56. Press handlers that start a promise mark it with void, because nothing
  // here waits for it. The advertising slot has a fixed place between the month's total and the
  // latest records, whether or not there are any.
  return (
    <ScrollView
      {...scrollWatch}
      contentContainerStyle={layout.column}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void pull()} colors={[palette.brand]} />}
    >
      <Surface color={palette.navy}>
        <View style={styles.vehicleRow}>
          <View style={styles.picker}>
            <Dropdown
              label="السيارة"
              items={app.vehicles.map((v) => ({ value: v.id, label: vehicleCaption(v) }))}
              value={app.vehicleId}
              onChange={choose}
              dark
            />
          </View>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>شخصي</Text>
          </View>
        </View>
        <Text style={styles.caption}>آخر قراءة عداد مؤكدة</Text>
        <Text style={styles.odometer}>
          <Text style={styles.ltr}>{number(vehicle.odometer)}</Text>
          <Text style={styles.unit}> كم</Text>
        </Text>
        <FilledButton icon="speedometer" onPress={() => void confirmOdometer()} style={styles.odometerButton}>
          تحديث العداد
        </FilledButton>
      </Surface>

      {home.odometer_stale === true ? <Notice text={staleOdometerText(home.odometer_read_on)} onTap={() => void confirmOdometer()} /> : null}

      <Surface color={palette.brand} padding={spacing.surface} onTap={() => void open(<QuickEntry app={app} />)}>
        <View style={styles.quickRow}>
          <View style={styles.micCircle}>
            <Icon source="microphone" size={24} color={palette.brand} />
          </View>
          <View style={styles.flex}>
            <Text style={styles.quickTitle}>سجّل اللي حصل</Text>
            <Text style={styles.quickLine}>بصوتك، بكتابة أو بصورة فاتورة</Text>
          </View>
        </View>
      </Surface>

      {reminders.length > 0 ? (
        <Surface color={palette.palePink} onTap={() => void open(<CollectionScreen app={app} collection="reminders" />)}>
          <View style={styles.row}>
            <Icon source="calendar-month-outline" size={24} color={palette.brand} />
            <View style={styles.flex}>
              <Text style={styles.bold}>{reminders[0].title ?? ''}</Text>
              <Text style={styles.greyLine}>{reminderLine(reminders[0])}</Text>
            </View>
            <Icon source="chevron-right" size={24} color={palette.navy} />
          </View>
        </Surface>
      ) : null}

      <View style={styles.tiles}>
        <ActionTile label="مصاريف بنزين" icon="gas-station-outline" onTap={() => void open(<RecordEditor app={app} type="fuel" />)} />
        <ActionTile label="حدث لي عطل" icon="alert-outline" onTap={() => void open(<CollectionEditor app={app} collection="breakdowns" />)} />
        <ActionTile label="اسأل Tolvek" icon="chat-outline" onTap={() => void open(<AssistantScreen app={app} />)} />
      </View>

      <Surface onTap={() => void open(<ReportsScreen app={app} />)}>
        <Text style={styles.greyCaption}>مصاريف الشهر المسجلة</Text>
        <View style={styles.row}>
          <Text style={[styles.total, styles.flex]}>{money(summary.total_minor)}</Text>
          <Icon source="chart-pie" size={28} color={palette.brand} />
        </View>
        <Text style={styles.greyLine}>{monthLine(summary.count)}</Text>
      </Surface>

      <SponsoredSlot app={app} placement="home" />

      <View style={styles.headingRow}>
        <Text style={styles.heading}>آخر النشاطات</Text>
        <TextButton onPress={() => void open(<HistoryScreen app={app} />)}>عرض الكل</TextButton>
      </View>

      {recent.length === 0 ? (
        <EmptyState title="بداية جديدة لعربيتك" message="سجّل أول صيانة أو تفويلة. لن نخمن تاريخًا سابقًا." icon="inbox-outline" />
      ) : (
        recent.map((record) => (
          <Surface key={String(record.id ?? null)} onTap={() => void open(<RecordDetails app={app} recordId={Number(record.id)} />)}>
            <View style={styles.row}>
              <RecordIcon type={record.type} />
              <View style={styles.flex}>
                <Text style={styles.bold}>{record.title ?? ''}</Text>
                <Text style={styles.smallGrey}>{dayAndOdometer(record)}</Text>
              </View>
              <Text style={styles.bold}>{`${amount(record.amount_minor)} ج.م`}</Text>
            </View>
          </Surface>
        ))
      )}

      <Notice
        text={
          home.verified_schedule_available === true
            ? 'يوجد جدول صيانة مُراجع مطابق للفئة المسجلة. اضغط لعرضه ومقارنته بكتيب سيارتك.'
            : 'لا يوجد جدول صيانة مُراجع مطابق للفئة المسجلة. يمكنك إضافة تذكير حسب كتيب سيارتك أو توصية فني موثوق.'
        }
        onTap={() => void open(<ReviewedSchedules app={app} />)}
      />

      <OutlinedButton icon="briefcase-outline" onPress={onWorkMode}>
        التبديل لوضع الشغل
      </OutlinedButton>
    </ScrollView>
  );
}

/**
 * Texts are aligned to the reading start, and the badge is placed through a helper instead of a
 * plain left or right, because the layout is Arabic. The odometer's digits are set left to right
 * inside their line. The very large radius rounds the label and the microphone's circle fully at
 * any size. The flexible style lets the middle of a row take the spare width, which keeps the
 * amount or the arrow at its end. The tiles' negative margin widens their row by the smallest
 * spacing on both sides.
 */
const styles = StyleSheet.create({
  brandLine: { fontFamily: fonts.regular, fontSize: sizes.tileLabel, color: palette.grey, textAlign: textStart },
  greeting: { fontFamily: fonts.bold, fontSize: sizes.mediumTitle + 2, color: palette.navy, textAlign: textStart },
  // Lined up with the content's end, as an icon button's icon would be.
  mark: { width: 32, height: 32, marginHorizontal: spacing.m },
  // Over the bell's top corner at the end of the line, away from the title.
  unread: { position: 'absolute', top: spacing.xs, ...fromLeft(spacing.xs), backgroundColor: palette.bright, color: palette.white, fontFamily: fonts.bold },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.m },
  vehicleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.m, marginBottom: spacing.m },
  picker: { flex: 1 },
  badge: { backgroundColor: palette.bright, borderRadius: 999, paddingHorizontal: spacing.m, paddingVertical: spacing.xs },
  badgeText: { color: palette.white, fontFamily: fonts.bold, fontSize: sizes.tileLabel },
  caption: { color: palette.lightGrey, fontFamily: fonts.regular, fontSize: sizes.tileLabel + 1, textAlign: textStart },
  odometer: { color: palette.white, fontFamily: fonts.extraBold, fontSize: sizes.figure, textAlign: textStart, marginTop: spacing.xs },
  ltr: { writingDirection: 'ltr', color: palette.white },
  unit: { fontSize: sizes.mediumTitle, fontFamily: fonts.bold, color: palette.white },
  odometerButton: { marginTop: spacing.l },
  quickRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.l },
  micCircle: { backgroundColor: palette.white, borderRadius: 999, padding: spacing.m },
  quickTitle: { color: palette.white, fontFamily: fonts.extraBold, fontSize: sizes.largeTitle, textAlign: textStart },
  quickLine: { color: palette.white, fontFamily: fonts.regular, marginTop: spacing.xs, textAlign: textStart },
  bold: { fontFamily: fonts.bold, color: palette.navy, fontSize: sizes.body + 1, textAlign: textStart },
  greyLine: { fontFamily: fonts.regular, color: palette.grey, marginTop: spacing.xs, textAlign: textStart },
  smallGrey: { fontFamily: fonts.regular, color: palette.grey, fontSize: sizes.tileLabel, marginTop: spacing.xs, textAlign: textStart },
  tiles: { flexDirection: 'row', marginHorizontal: -spacing.xs },
  greyCaption: { fontFamily: fonts.regular, color: palette.grey, textAlign: textStart },
  total: { fontFamily: fonts.extraBold, color: palette.navy, fontSize: sizes.cardTotal, textAlign: textStart, marginVertical: spacing.s },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: spacing.s },
  heading: { fontFamily: fonts.bold, color: palette.navy, fontSize: sizes.mediumTitle + 2 },
});
