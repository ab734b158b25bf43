// The inbox of the notifications the service made for the user, newest first, unread ones pale
// pink; "تعليم كمقروء" marks them all read and loads the list again.
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { account, errorText } from '../../core/api';
import { daysLeftToRight } from '../../core/format';
import type { AppState } from '../../state/AppState';
import { AsyncPage, EmptyState, fonts, layout, PageBar, palette, showMessage, sizes, spacing, Surface, TextButton, textStart, useShown } from '../../ui/design';

/**
 * The list itself is loaded and drawn by `AsyncPage` through `load`; this component only holds the
 * counter that forces a new load and the action that marks everything read.
 */
export function NotificationsScreen({ app }: { app: AppState }) {
  const shown = useShown();
  // Used as the key of `AsyncPage`. Going from 0 to 1 makes React drop the mounted page and mount
  // a new one, which calls `load` afresh.
  const [refresh, setRefresh] = useState(0);

  // A refusal by the service ends the action early: the message is shown if the page is still
  // there, and neither the list nor the account is reloaded.
  const markRead = async () => {
    try {
      await account.readNotifications(app.api);
    } catch (failure) {
      if (shown()) showMessage(errorText(failure));
      return;
    }
    // Only the list depends on the page still being shown. The account reload below runs either
    // way because it updates state shared by the app, and its failure is swallowed since the
    // notifications are already marked.
    if (shown()) setRefresh((value) => value + 1);
    // The bell's unread mark comes with the account.
    app.loadAccount().catch(() => undefined);
  };

  // Resolves to finished elements and not to data. It is memoised on `app`, so an ordinary render
  // passes the same function on and reloading is left to the key.
  const load = useCallback(async () => {
    const answer = await account.notifications(app.api);
    // An answer without an array in `data` is treated as an empty inbox, which draws the
    // `EmptyState`.
    const notifications = Array.isArray(answer.data) ? answer.data : [];
    return (
      <ScrollView contentContainerStyle={layout.column}>
        {notifications.length === 0 ? (
          <EmptyState title="كل حاجة هادية" message="ستظهر تذكيراتك هنا عند اقتراب الموعد أو استحقاقه." icon="bell-outline" />
        ) : (
          notifications.map((notification, index) => {
            // A null or absent `read_at` counts as unread, and any other value as read.
            const unread = notification.read_at === null || notification.read_at === undefined;
            return (
              <Surface key={String(notification.id ?? index)} color={unread ? palette.palePink : palette.white} testID="notification">
                <Text style={styles.title}>{notification.title ?? ''}</Text>
                <Text style={styles.body}>{daysLeftToRight(notification.body ?? '')}</Text>
              </Surface>
            );
          })
        )}
      </ScrollView>
    );
  }, [app]);

  return (
    <SafeAreaView style={layout.page} edges={['top', 'left', 'right', 'bottom']}>
      <PageBar title="الإشعارات">
        <TextButton onPress={() => void markRead()}>تعليم كمقروء</TextButton>
      </PageBar>
      <AsyncPage key={refresh} load={load} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: fonts.bold, fontSize: sizes.body + 1, color: palette.navy, textAlign: textStart },
  body: { fontFamily: fonts.regular, color: palette.navy, marginTop: spacing.xs, lineHeight: sizes.body * sizes.bodyLineHeight, textAlign: textStart },
});
