// The account tab's two dialogs: the profile, and the request to delete the account. Each keeps
// what was typed when its request fails and shows why; after a success the account is loaded
// again, so the tab shows the change as soon as the dialog has closed.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { account, type User } from '../../core/api';
import type { AppState } from '../../state/AppState';
import { Field, fonts, FormDialog, openDialog, OutlinedButton, palette, sizes, spacing, textStart, useFormRequest } from '../../ui/design';
import { downloadArchive } from './archiveDialogs';

export async function editProfile(app: AppState): Promise<void> {
  // `close` is wrapped so that it is called without arguments. The dialog hands its `close`
  // straight to onPress, and the press event would otherwise be passed on.
  await openDialog((close) => <ProfileDialog app={app} close={() => close()} />);
}

export async function requestDeletion(app: AppState): Promise<void> {
  await openDialog((close) => <DeletionDialog app={app} close={() => close()} />);
}

interface DialogProps {
  app: AppState;
  close: () => void;
}

const optional = (value: unknown) => (value === null || value === undefined ? '' : String(value));

// Sends the request, loads the account again and closes; a failure stays in the dialog.
function useSubmit({ app, close }: DialogProps) {
  const { busy, error, send, shown } = useFormRequest();
  const submit = (request: () => Promise<unknown>) =>
    send(
      async () => {
        await request();
        await app.loadAccount();
        if (shown()) close();
      },
      { closes: true },
    );
  return { busy, error, submit };
}

function ProfileDialog(props: DialogProps) {
  const user: Partial<User> = props.app.user ?? {};
  const [name, setName] = useState(() => optional(user.name));
  const [city, setCity] = useState(() => optional(user.city));
  const [phone, setPhone] = useState(() => optional(user.phone));
  const { busy, error, submit } = useSubmit(props);
  return (
    <FormDialog
      title="الملف الشخصي"
      onDismiss={props.close}
      back="إلغاء"
      send="حفظ"
      // Sent as typed: an emptied field clears the value on the service.
      onSend={() => void submit(() => account.updateMe(props.app.api, { name, city, phone }))}
      busy={busy}
      error={error}
    >
      <Field label="الاسم" value={name} onChangeText={setName} />
      <Field label="المدينة — اختياري" value={city} onChangeText={setCity} />
      <Field label="الهاتف — اختياري" value={phone} onChangeText={setPhone} keyboardType="phone-pad" ltr />
    </FormDialog>
  );
}

function DeletionDialog(props: DialogProps) {
  const [password, setPassword] = useState('');
  const { busy, error, submit } = useSubmit(props);
  return (
    <FormDialog
      title="طلب حذف الحساب"
      onDismiss={props.close}
      back="تراجع"
      send="تأكيد طلب الحذف"
      destructive
      onSend={() => void submit(() => account.requestDeletion(props.app.api, { password, confirm: true }))}
      busy={busy}
      error={error}
      intro={
        <>
          <Text style={styles.message}>
            تُحذف السيارات والسجلات والمرفقات خلال 7 أيام. يمكنك إلغاء الطلب قبل التنفيذ. تنتهي النسخ الاحتياطية خلال 14 يومًا؛ صدّر بياناتك أولًا إذا احتجتها.
          </Text>
          <OutlinedButton icon="download-outline" onPress={() => void downloadArchive(props.app)} style={styles.export}>
            تنزيل كل بياناتي
          </OutlinedButton>
        </>
      }
    >
      <Field
        label="كلمة المرور للتأكيد"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoComplete="current-password"
        autoCapitalize="none"
        autoCorrect={false}
        ltr
      />
    </FormDialog>
  );
}

const styles = StyleSheet.create({
  export: { marginBottom: spacing.m },
  message: { fontFamily: fonts.regular, color: palette.navy, lineHeight: sizes.body * sizes.bodyLineHeight, textAlign: textStart, marginBottom: spacing.m },
});
