// A dialog that holds a small form: its fields scroll under the title, the reason its request
// failed (or the form's own check) shows above them, and two buttons end it: one that goes back
// and one that sends. While the request is out the sending button waits.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { FilledButton, TextButton } from './buttons';
import { DialogBox } from './DialogBox';
import { DialogScroll } from './DialogScroll';
import { Notice } from './Notice';
import { spacing } from './tokens';

export interface FormDialogProps {
  title: string;
  // Closes the dialog: the back button, the system's back action and a tap beside it.
  onDismiss: () => void;
  back: string;
  send: string;
  onSend: () => void;
  busy: boolean;
  error: string | null;
  // The sending button says the step cannot be undone.
  destructive?: boolean;
  // The back button waits too while the request is out.
  holdBack?: boolean;
  // What the dialog says before the error and the fields.
  intro?: ReactNode;
  children: ReactNode;
}

export function FormDialog({ title, onDismiss, back, send, onSend, busy, error, destructive = false, holdBack = false, intro, children }: FormDialogProps) {
  return (
    <DialogBox
      title={title}
      onDismiss={onDismiss}
      tall
      actions={
        <>
          <TextButton onPress={onDismiss} disabled={holdBack && busy}>
            {back}
          </TextButton>
          <FilledButton destructive={destructive} onPress={onSend} disabled={busy}>
            {send}
          </FilledButton>
        </>
      }
    >
      <DialogScroll contentContainerStyle={styles.column}>
        {intro}
        {error !== null ? <Notice text={error} error /> : null}
        {children}
      </DialogScroll>
    </DialogBox>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: spacing.page, paddingTop: spacing.xs, paddingBottom: spacing.s },
});
