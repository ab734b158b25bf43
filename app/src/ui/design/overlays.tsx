// Confirmation dialogs and message bars, shown imperatively from any screen through one host
// mounted at the root.
import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal, Snackbar, Text } from 'react-native-paper';

import { openLayer } from '../pages/backStack';
import { FilledButton, TextButton } from './buttons';
import { fonts, palette, sizes } from './tokens';

export interface ConfirmOptions {
  confirm?: string;
  destructive?: boolean;
}

interface OpenDialog {
  id: number;
  title: string;
  message: string;
  confirm: string;
  destructive: boolean;
  answer: (confirmed: boolean, fromBack?: boolean) => void;
}

interface Overlays {
  dialogs: OpenDialog[];
  message: { id: number; text: string } | null;
}

let overlays: Overlays = { dialogs: [], message: null };
let nextId = 1;
const listeners = new Set<() => void>();

function update(change: (current: Overlays) => Overlays): void {
  overlays = change(overlays);
  for (const listener of [...listeners]) listener();
}

export function confirmAction(title: string, message: string, options: ConfirmOptions = {}): Promise<boolean> {
  return new Promise((resolve) => {
    const id = nextId++;
    let settled = false;
    const forget = openLayer(() => dialog.answer(false, true));
    const dialog: OpenDialog = {
      id,
      title,
      message,
      confirm: options.confirm ?? 'تأكيد',
      destructive: options.destructive ?? false,
      answer: (confirmed, fromBack = false) => {
        if (settled) return;
        settled = true;
        if (!fromBack) forget();
        update((current) => ({ ...current, dialogs: current.dialogs.filter((d) => d.id !== id) }));
        resolve(confirmed);
      },
    };
    update((current) => ({ ...current, dialogs: [...current.dialogs, dialog] }));
  });
}

export function showMessage(text: string): void {
  update((current) => ({ ...current, message: { id: nextId++, text } }));
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function OverlayHost() {
  const { dialogs, message } = useSyncExternalStore(subscribe, () => overlays);
  return (
    <>
      <Portal>
        {dialogs.map((dialog) => (
          <Dialog key={dialog.id} visible onDismiss={() => dialog.answer(false)} style={styles.dialog}>
            <Dialog.Title style={styles.title}>{dialog.title}</Dialog.Title>
            <Dialog.Content>
              <Text style={styles.message}>{dialog.message}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <TextButton onPress={() => dialog.answer(false)}>إلغاء</TextButton>
              <FilledButton destructive={dialog.destructive} onPress={() => dialog.answer(true)}>
                {dialog.confirm}
              </FilledButton>
            </Dialog.Actions>
          </Dialog>
        ))}
      </Portal>
      <Snackbar
        key={message?.id}
        visible={message !== null}
        onDismiss={() => update((current) => (current.message?.id === message?.id ? { ...current, message: null } : current))}
      >
        <Text style={styles.snack}>{message?.text ?? ''}</Text>
      </Snackbar>
    </>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white },
  title: { fontFamily: fonts.bold, color: palette.navy, fontSize: sizes.largeTitle - 2 },
  message: { fontFamily: fonts.regular, color: palette.navy, lineHeight: sizes.body * sizes.bodyLineHeight },
  snack: { color: palette.white, fontFamily: fonts.regular },
});
