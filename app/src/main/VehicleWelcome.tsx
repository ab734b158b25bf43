/*
 * Greets a signed-in user without a vehicle and offers the ways on: entering one by hand, reading
 * it from a document, restoring an archive, or signing out. It changes no screen itself. The
 * editor and the document reader open as pages over it, and the root replaces it once the app
 * state has a vehicle or no longer has a user.
 */
import { Image, ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorText } from '../core/api';
import { restoreArchive } from '../features/account/archiveDialogs';
import { endSession } from '../features/account/endSession';
import { PhotoDraft } from '../features/photo_draft/PhotoDraft';
import type { Draft } from '../features/records/extraction';
import { VehicleEditor } from '../features/vehicle/VehicleEditor';
import { FilledButton, fonts, layout, Notice, OutlinedButton, PageBar, palette, showMessage, sizes, spacing, TextButton, useShown } from '../ui/design';
import { openPage } from '../ui/pages';
import type { AppState } from '../state/AppState';

/**
 * The path has to be a literal, since the bundler resolves assets when it builds.
 */
const icon = require('../../assets/brand/icon.png');

// Shown to a signed-in user who has no vehicle yet.
export function VehicleWelcome({ app }: { app: AppState }) {
  // Asked again after a wait, because this screen may have been replaced in the meantime.
  const shown = useShown();
  // The values read from a document prefill the editor, for the user to review there.
  const fromDocument = async () => {
    // Waits until the reader page closes. A page left by going back gives null, and then no editor
    // opens.
    const values = await openPage<Draft>(<PhotoDraft app={app} purpose="vehicle" />);
    if (values && shown()) void openPage(<VehicleEditor app={app} initial={values} />);
  };
  const logout = () => {
    // Success needs no step here, as the root moves to sign-in by itself. A failure, such as
    // reminders the device could not cancel, leaves the user signed in, and the message tells why.
    endSession(app).catch((error: unknown) => showMessage(errorText(error)));
  };
  return (
    <SafeAreaView style={layout.page} edges={['top', 'left', 'right', 'bottom']}>
      <PageBar title="أهلًا بك في Tolvek" back={false} />
      <ScrollView contentContainerStyle={layout.column}>
        <Image source={icon} style={styles.icon} accessibilityIgnoresInvertColors />
        <Text style={styles.heading}>عربيتك، حكايتها عندك.</Text>
        <Text style={styles.text}>
          ضيف سيارتك، وابدأ سجلًا واضحًا للصيانة والبنزين والمصاريف. المعلومة الناقصة نسيبها ناقصة لحد ما تتأكد منها.
        </Text>
        <FilledButton icon="plus" style={styles.button} onPress={() => void openPage(<VehicleEditor app={app} />)}>
          إضافة سيارتي يدويًا
        </FilledButton>
        <OutlinedButton icon="line-scan" style={styles.button} onPress={() => void fromDocument()}>
          قراءة بيانات من مستند ومراجعتها
        </OutlinedButton>
        {/* A new account on a new service starts from the archive of an old one. */}
        <OutlinedButton icon="backup-restore" style={styles.button} onPress={() => void restoreArchive(app)}>
          استعادة من ملف
        </OutlinedButton>
        <Notice text="كتالوج السيارات يُدار بواسطة المسؤول. إذا لم تجد موديلك، أضف بياناته يدويًا دون تخمين الفئة." />
        <TextButton onPress={logout}>تسجيل الخروج</TextButton>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * React Native takes a line height in absolute units and not as a factor, so the factor is
 * multiplied by the font size: a size of 16 and a factor of 1.5 would give 24.
 */
const styles = StyleSheet.create({
  icon: { width: 130, height: 130, alignSelf: 'center', marginBottom: spacing.xl, borderRadius: 28 },
  heading: { fontFamily: fonts.extraBold, fontSize: sizes.largeTitle + 4, color: palette.navy, textAlign: 'center' },
  text: {
    fontFamily: fonts.regular,
    color: palette.grey,
    textAlign: 'center',
    marginTop: spacing.m,
    marginBottom: spacing.page,
    lineHeight: sizes.body * sizes.bodyLineHeight,
  },
  button: { marginBottom: spacing.m },
});
