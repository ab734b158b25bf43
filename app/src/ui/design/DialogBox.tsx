// One dialog of the app: as wide as the page column, centred, with its title at the start. The
// system's back action, Escape in the browser and a tap beside it all close it with `onDismiss`.
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { useLayer } from '../pages/backStack';
import { useColumnWidth } from './layout';
import { fonts, palette, sizes, textStart } from './tokens';

export interface DialogBoxProps {
  title: string;
  onDismiss: () => void;
  visible?: boolean;
  // The content, in the toolkit's dialog parts (Dialog.Content, Dialog.ScrollArea).
  children?: ReactNode;
  // The buttons at the end, each with its key (the toolkit gives each one its spacing).
  actions?: ReactElement[];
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
        {actions ? <Dialog.Actions>{actions}</Dialog.Actions> : null}
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white, marginHorizontal: 0, alignSelf: 'center' },
  tall: { maxHeight: '80%' },
  title: { fontFamily: fonts.bold, color: palette.navy, fontSize: sizes.mediumTitle + 2, textAlign: textStart },
});
