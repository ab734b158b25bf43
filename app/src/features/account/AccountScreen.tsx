/*
 * Draws one scrolling page from the `AppState` it is handed: a header with the user's name and
 * email, a list of tappable rows built from a single array, and the deletion and sign-out buttons
 * at the foot. User and vehicle are read from `app` on each render and not copied into local
 * state, so an action that changes them on the service has to reload the account before the page
 * can show the result. What the page holds itself is whether the preferences sheet is open and the
 * progress and error of its own requests. Rows either open another page, start an archive dialog,
 * open a site page or raise the sheet.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { account, type User } from '../../core/api';
import { APP_VERSION } from '../../core/config';
import { ltr } from '../../core/format';
import type { AppState } from '../../state/AppState';
import { openSitePage } from '../../state/site';
import { useAppState } from '../../state/useAppState';
import {
  clippedLine,
  confirmAction,
  fonts,
  layout,
  Notice,
  OutlinedButton,
  PageBar,
  palette,
  readingDirection,
  sizes,
  spacing,
  Surface,
  TextButton,
  textStart,
  TipButton,
  useFormRequest,
} from '../../ui/design';
import { openPage } from '../../ui/pages';
import { CollectionScreen } from '../collections/CollectionScreen';
import { ImportScreen } from '../import/ImportScreen';
import { ReportsScreen } from '../reports/ReportsScreen';
import { VehicleEditor } from '../vehicle/VehicleEditor';
import { vehicleCaption } from '../vehicle/vehicleCaption';
import { editProfile, requestDeletion } from './accountDialogs';
import { downloadArchive, restoreArchive } from './archiveDialogs';
import { PreferencesSheet } from './PreferencesSheet';
import { endSession } from './endSession';

/**
 * Shown in brackets after the app version in the last line of the page; nothing else in this file
 * reads it.
 */
const BUILD = 1;

// The account tab: who is signed in, the profile, the entries to the vehicle, the collections kept
// beside the records, the reports, the notification preferences and the service's own pages, and
// the two account-ending actions: the deletion request (with its cancellation) and signing out.
export function AccountScreen({ app }: { app: AppState }) {
  // The return value is dropped because the values are read straight from `app` below; the page
  // relies on this hook to render again when that state changes.
  useAppState(app);
  // `busy` disables the two buttons at the foot, and `error` fills the notice under the header.
  // Signing out runs through `send`, while `cancelDeletion` handles its own failure with
  // `setError` and `report`.
  const { busy, error, setError, report, send, shown } = useFormRequest();
  const [preferences, setPreferences] = useState(false);
  // With no user loaded this is an empty object, so each field reads as undefined and the `?? ''`
  // fallbacks below draw empty text instead of failing.
  const user: Partial<User> = app.user ?? {};
  // Both null and undefined mean that no deletion was requested: null is a field present but
  // unset, undefined is what the empty object above gives. A date string in the field makes this
  // true.
  const pending = user.deletion_requested_at !== null && user.deletion_requested_at !== undefined;
  // A request made from the foot of the tab brings its notice, at the top, into view.
  const scroll = useRef<ScrollView>(null);
  // Depends on the boolean and not on the user, so reloading an account whose request is still
  // standing does not pull the reader back to the top. Only a change of `pending`, or the first
  // mount, runs it.
  useEffect(() => {
    if (pending) scroll.current?.scrollTo({ y: 0, animated: true });
  }, [pending]);

  // Rebuilt on each render, so the caption and the handlers use the current vehicle. The label
  // doubles as the React key of its row and therefore has to be unique; a missing or empty
  // subtitle draws no second line.
  const entries: { label: string; icon: string; subtitle?: string; onTap: () => void }[] = [
    {
      label: 'بيانات السيارة',
      icon: 'car-outline',
      subtitle: vehicleCaption(app.vehicle ?? {}),
      // The `vehicle` prop is what sets this row apart from the next one, which opens the same
      // editor without a vehicle.
      onTap: () => void openPage(<VehicleEditor app={app} vehicle={app.vehicle} />),
    },
    { label: 'إضافة سيارة أخرى', icon: 'plus', onTap: () => void openPage(<VehicleEditor app={app} />) },
    { label: 'مستندات السيارة', icon: 'folder-outline', onTap: () => void openPage(<CollectionScreen app={app} collection="documents" />) },
    { label: 'ضمانات القطع', icon: 'check-decagram-outline', onTap: () => void openPage(<CollectionScreen app={app} collection="warranties" />) },
    { label: 'التقارير وتصدير التاريخ', icon: 'chart-bar', onTap: () => void openPage(<ReportsScreen app={app} />) },
    { label: 'استيراد سجل من تطبيق آخر', icon: 'file-import-outline', onTap: () => void openPage(<ImportScreen app={app} />) },
    { label: 'الأعطال السابقة', icon: 'car-wrench', onTap: () => void openPage(<CollectionScreen app={app} collection="breakdowns" />) },
    { label: 'تنزيل كل بياناتي', icon: 'download-outline', onTap: () => void downloadArchive(app) },
    { label: 'استعادة من ملف', icon: 'backup-restore', onTap: () => void restoreArchive(app) },
    { label: 'تفضيلات الإشعارات', icon: 'bell-outline', onTap: () => setPreferences(true) },
    { label: 'الخصوصية والبيانات', icon: 'shield-lock-outline', onTap: () => openSitePage(app, '/privacy') },
    { label: 'الدعم', icon: 'help-circle-outline', onTap: () => openSitePage(app, '/support') },
  ];

  // Tells the service first and reloads the account afterwards. `pending` is derived from
  // `app.user`, so the notice and its button go away only once the reloaded user no longer carries
  // a request date. When the service call fails, the reload is skipped and the notice stays.
  const cancelDeletion = async () => {
    // Removes the message of an earlier attempt, so that it does not stand beside the outcome of
    // this one.
    setError(null);
    try {
      await account.cancelDeletion(app.api);
      // A failure here lands in the same catch as one from the call above, so an error on the page
      // does not by itself mean that the cancellation was refused.
      await app.loadAccount();
    } catch (failure) {
      report(failure);
    }
  };

  // Nothing is touched until the user confirms. The page may have gone while the dialog was
  // waiting for an answer, which is why `shown()` is asked after the await and not before it.
  const signOut = async () => {
    const confirmed = await confirmAction('تسجيل الخروج؟', 'ستُحذف المسودات المحلية على هذا الجهاز. تبقى السجلات المحفوظة على حسابك.');
    if (!confirmed || !shown()) return;
    // Cancels every scheduled reminder and empties the device's store, also when the service
    // cannot be told yet.
    await send(() => endSession(app), { clear: true });
  };

  // The sheet stands beside the `ScrollView` and not inside it, so it does not scroll with the
  // rows. The email takes its direction from its own text, since a Latin address would otherwise
  // follow the Arabic page. `busy` covers both buttons at the foot, so a deletion request cannot
  // be started while signing out is under way.
  return (
    <SafeAreaView style={layout.page} edges={['left', 'right']}>
      <PageBar title="حسابي وعربيتي" />
      <ScrollView ref={scroll} contentContainerStyle={layout.column}>
        <Surface color={palette.navy}>
          <View style={styles.row}>
            <View style={styles.avatar}>
              <Icon source="account" size={sizes.tileIcon} color={palette.navy} />
            </View>
            <View style={styles.middle}>
              <Text style={styles.name}>{String(user.name ?? '')}</Text>
              <Text style={[styles.email, readingDirection(String(user.email ?? ''))]} numberOfLines={1} ellipsizeMode="tail">
                {String(user.email ?? '')}
              </Text>
            </View>
            <TipButton icon="pencil-outline" hint="تعديل الحساب" color={palette.white} onPress={() => void editProfile(app)} />
          </View>
        </Surface>
        {error !== null ? <Notice text={error} error /> : null}
        {pending ? (
          <>
            <Notice text="طلب حذف الحساب قائم. يمكنك إلغاؤه قبل المعالجة بعد 7 أيام." error />
            <OutlinedButton onPress={() => void cancelDeletion()} style={styles.cancel}>
              إلغاء طلب الحذف
            </OutlinedButton>
          </>
        ) : null}
        {entries.map((entry) => (
          <Surface key={entry.label} onTap={entry.onTap}>
            <View style={styles.row}>
              <Icon source={entry.icon} size={sizes.tileIcon} color={palette.brand} />
              <View style={styles.middle}>
                <Text style={styles.label}>{entry.label}</Text>
                {entry.subtitle ? <Text style={styles.subtitle}>{entry.subtitle}</Text> : null}
              </View>
              <Icon source="chevron-right" size={sizes.tileIcon} color={palette.grey} />
            </View>
          </Surface>
        ))}
        <TextButton onPress={() => void requestDeletion(app)} disabled={busy} textColor={palette.red}>
          طلب حذف حسابي وبياناتي
        </TextButton>
        <OutlinedButton onPress={() => void signOut()} disabled={busy} style={styles.signOut}>
          تسجيل الخروج
        </OutlinedButton>
        <Text style={styles.version}>{`${ltr(`Tolvek ${APP_VERSION} (${BUILD})`)} • عربي / مصر / EGP`}</Text>
      </ScrollView>
      <PreferencesSheet app={app} visible={preferences} onClose={() => setPreferences(false)} />
    </SafeAreaView>
  );
}

/**
 * `middle` takes the width left between the two icons of a row, which keeps a long name or email
 * from pushing the trailing icon out. A radius of half the side turns the avatar's square into a
 * circle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.m },
  middle: { flex: 1 },
  avatar: { width: sizes.avatar, height: sizes.avatar, borderRadius: sizes.avatar / 2, backgroundColor: palette.white, alignItems: 'center', justifyContent: 'center' },
  name: { fontFamily: fonts.bold, fontSize: sizes.largeTitle, color: palette.white, textAlign: textStart },
  // One line, cut at its end: its line holds the letters' tails whole.
  email: { fontFamily: fonts.regular, fontSize: sizes.tileLabel, lineHeight: clippedLine(sizes.tileLabel), color: palette.lightGrey, marginTop: spacing.xs, textAlign: textStart },
  label: { fontFamily: fonts.bold, fontSize: sizes.body + 1, color: palette.navy, textAlign: textStart },
  subtitle: { fontFamily: fonts.regular, fontSize: sizes.tileLabel, color: palette.grey, marginTop: spacing.xs, textAlign: textStart },
  cancel: { marginBottom: spacing.surfaceGap },
  signOut: { marginTop: spacing.s },
  version: { fontFamily: fonts.regular, fontSize: sizes.tileLabel, color: palette.grey, marginTop: spacing.xl, textAlign: 'center' },
});
