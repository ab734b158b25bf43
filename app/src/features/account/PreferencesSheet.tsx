// The notification preferences: the service's notifications switched on or off, and the device's
// local reminders with them. The sheet shows no current state; both buttons always act.
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { account, errorText } from '../../core/api';
import { LocalReminders } from '../../core/notifications';
import type { AppState } from '../../state/AppState';
import { BottomSheet, FilledButton, fonts, palette, showMessage, sizes, spacing, TextButton, textStart, useShown } from '../../ui/design';

export interface PreferencesSheetProps {
  app: AppState;
  visible: boolean;
  onClose: () => void;
}

/**
 * The content is a component of its own so that its `useShown` follows the sheet's content. Asked
 * in the account page, the same hook would still answer yes after the sheet had closed.
 */
export function PreferencesSheet({ app, visible, onClose }: PreferencesSheetProps) {
  return (
    <BottomSheet visible={visible} onDismiss={onClose}>
      <Preferences app={app} onClose={onClose} />
    </BottomSheet>
  );
}

const DEVICE_NOTE = 'التذكيرات متاحة داخل التطبيق. يمكنك تفعيل إشعارات محلية بالمواعيد بعد السماح من Android. لا يوجد Push أو تتبع في الخلفية. قد يؤخر النظام التنبيه.';
// The browser cannot schedule notifications of its own: the service's still reach the inbox.
const BROWSER_NOTES = ['التذكيرات متاحة داخل التطبيق، ولا يوجد تتبع في الخلفية.', 'لا يدعم المتصفح الإشعارات المحلية المجدولة؛ ستجد إشعارات الخدمة في صفحة الإشعارات.'];
/**
 * Replaces both device messages in the browser, where the outcome of the permission step says
 * nothing useful.
 */
const BROWSER_ON = 'تم تفعيل إشعارات الخدمة. ستجدها في صفحة الإشعارات؛ لا يدعم المتصفح الإشعارات المحلية.';

/**
 * Both keys are sent each time, and `marketing` is false for either button: `choice(true)` turns
 * the service's notifications on and marketing off.
 */
function choice(on: boolean) {
  return { preferences: { service_notifications: on, marketing: false } };
}

// Mounted while the sheet is open: `open()` tells whether it still is.
function Preferences({ app, onClose }: { app: AppState; onClose: () => void }) {
  const open = useShown();

  // The service comes first, so a refused preference jumps to the catch before the device is asked
  // for permission. A device refusal later does not undo the preference. Dismissing the sheet
  // midway stops none of these steps; it only suppresses the closing and the message.
  const switchOn = async () => {
    try {
      await account.updateMe(app.api, choice(true));
      await app.loadAccount();
      const allowed = await LocalReminders.enable(app);
      if (!open()) return;
      onClose();
      // `supported` is tested before `allowed`, otherwise a browser would be told about a
      // permission it has no use for.
      showMessage(!LocalReminders.supported ? BROWSER_ON : allowed ? 'تم تفعيل الإشعارات المحلية.' : 'الإذن غير متاح؛ ستبقى التذكيرات داخل التطبيق.');
    } catch (failure) {
      if (open()) showMessage(errorText(failure));
    }
  };

  // The reverse order of switching on: the device's reminders are cancelled before the service is
  // called, so they are gone even when it cannot be reached. In that case the sheet stays open
  // with the error. Success shows no message, only the sheet closing.
  const switchOff = async () => {
    try {
      await LocalReminders.disable();
      await account.updateMe(app.api, choice(false));
      await app.loadAccount();
      if (open()) onClose();
    } catch (failure) {
      if (open()) showMessage(errorText(failure));
    }
  };

  // The notes are drawn as a list in both cases, one on a device and two in a browser, with each
  // text as its own key.
  return (
    <>
      <Text style={styles.heading}>تذكيرات تساعدك</Text>
      {(LocalReminders.supported ? [DEVICE_NOTE] : BROWSER_NOTES).map((note) => (
        <Text key={note} style={styles.text}>
          {note}
        </Text>
      ))}
      <FilledButton onPress={() => void switchOn()} style={styles.button}>
        تفعيل إشعارات الخدمة
      </FilledButton>
      <TextButton onPress={() => void switchOff()} style={styles.button}>
        إيقاف إشعارات الخدمة
      </TextButton>
      <Text style={styles.small}>لا يتم إرسال تسويق جماعي تلقائي.</Text>
    </>
  );
}

const styles = StyleSheet.create({
  heading: { fontFamily: fonts.bold, fontSize: sizes.largeTitle, color: palette.navy, textAlign: textStart },
  text: { fontFamily: fonts.regular, color: palette.grey, marginTop: spacing.s, lineHeight: sizes.body * sizes.bodyLineHeight, textAlign: textStart },
  button: { marginTop: spacing.m },
  small: { fontFamily: fonts.regular, fontSize: sizes.tileLabel, color: palette.grey, marginTop: spacing.m, textAlign: 'center' },
});
