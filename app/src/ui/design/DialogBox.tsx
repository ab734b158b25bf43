// One dialog of the app: as wide as the page column, centred, with its title at the start. The
// system's back action, Escape in the browser and a tap beside it all close it with `onDismiss`.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { useLayer } from '../pages/backStack';
import { useColumnWidth } from './layout';
import { fonts, palette, sizes, spacing, textStart } from './tokens';

export interface DialogBoxProps {
  title: string;
  onDismiss: () => void;
  visible?: boolean;
  // The content, in the toolkit's dialog parts (Dialog.Content, Dialog.ScrollArea).
  children?: ReactNode;
  // The buttons, in a row at the end of the dialog.
  actions?: ReactNode;
  tall?: boolean;
}

export function DialogBox({ title, onDismiss, visible = true, children, actions, tall = false }: DialogBoxProps) {
  const width = useColumnWidth();
  useLayer(visible, onDismiss);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={[styles.dialog, { width }, tall ? styles.tall : null]}>
        <Dialog.Title style={styles.title}>{title}</Dialog.Title>
        {children}
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white, marginHorizontal: 0, alignSelf: 'center' },
  tall: { maxHeight: '80%' },
  // The toolkit's own row spaces its buttons with a right margin, which in a right-to-left layout in
  // the browser lands outside the row instead of between the buttons.
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: spacing.s, paddingHorizontal: spacing.page, paddingBottom: spacing.page },
  title: { fontFamily: fonts.bold, color: palette.navy, fontSize: sizes.mediumTitle + 2, textAlign: textStart },
});
