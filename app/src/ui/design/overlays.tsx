// Confirmation dialogs, dialogs of a screen's own and message bars, shown imperatively from any
// screen through one host mounted at the root. A message bar stands at the bottom of the current
// page: over the root, above the bar the root keeps at the bottom of the screen (the shell's tabs),
// so that the tabs stay in reach while it is shown.
import { Fragment, useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Snackbar, Text } from 'react-native-paper';

import { usePagesOpen } from '../pages';

import { FilledButton, TextButton } from './buttons';
import { DialogBox } from './DialogBox';
import { useColumnWidth } from './layout';
import { fonts, palette, sizes, spacing, textStart } from './tokens';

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
  answer: (confirmed: boolean) => void;
}

interface OwnDialog {
  id: number;
  element: ReactElement;
  close: (result: unknown) => void;
}

interface Overlays {
  dialogs: OpenDialog[];
  own: OwnDialog[];
  message: { id: number; text: string } | null;
  // The height of the bar at the bottom of the root, 0 when it has none.
  rootBar: number;
}

let overlays: Overlays = { dialogs: [], own: [], message: null, rootBar: 0 };
let nextId = 1;
const listeners = new Set<() => void>();

function update(change: (current: Overlays) => Overlays): void {
  overlays = change(overlays);
  for (const listener of [...listeners]) listener();
}

// Any way of closing the dialog other than the confirming button (cancel, a tap beside it, the
// back action, Escape) answers false.
export function confirmAction(title: string, message: string, options: ConfirmOptions = {}): Promise<boolean> {
  return new Promise((resolve) => {
    const id = nextId++;
    const dialog: OpenDialog = {
      id,
      title,
      message,
      confirm: options.confirm ?? 'تأكيد',
      destructive: options.destructive ?? false,
      answer: (confirmed) => {
        if (!overlays.dialogs.some((d) => d.id === id)) return;
        update((current) => ({ ...current, dialogs: current.dialogs.filter((d) => d.id !== id) }));
        resolve(confirmed);
      },
    };
    update((current) => ({ ...current, dialogs: [...current.dialogs, dialog] }));
  });
}

// Shows a dialog of the caller's own (a DialogBox with its fields) until it calls `close`, and
// resolves with what it closed with; null when it closed without a result or the host went.
export function openDialog<T = unknown>(render: (close: (result?: T) => void) => ReactElement): Promise<T | null> {
  return new Promise((resolve) => {
    const id = nextId++;
    const close = (result?: unknown) => {
      if (!overlays.own.some((d) => d.id === id)) return;
      update((current) => ({ ...current, own: current.own.filter((d) => d.id !== id) }));
      resolve((result ?? null) as T | null);
    };
    update((current) => ({ ...current, own: [...current.own, { id, element: render(close), close }] }));
  });
}

export function showMessage(text: string): void {
  update((current) => ({ ...current, message: { id: nextId++, text } }));
}

// The root tells the height of the bar it keeps at the bottom of the screen; 0 once it has none.
export function setRootBar(height: number): void {
  if (height !== overlays.rootBar) update((current) => ({ ...current, rootBar: height }));
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function OverlayHost() {
  const { dialogs, own, message, rootBar } = useSyncExternalStore(subscribe, () => overlays);
  const pagesOpen = usePagesOpen();
  const width = useColumnWidth();
  // What the host showed goes with it: open confirmations answer false, dialogs of their own close
  // without a result, a message is dropped.
  useEffect(
    () => () => {
      for (const dialog of overlays.dialogs) dialog.answer(false);
      for (const dialog of overlays.own) dialog.close(null);
      update((current) => ({ ...current, dialogs: [], own: [], message: null }));
    },
    [],
  );
  return (
    <>
      {own.map((dialog) => (
        <Fragment key={dialog.id}>{dialog.element}</Fragment>
      ))}
      {dialogs.map((dialog) => (
        <DialogBox
          key={dialog.id}
          title={dialog.title}
          onDismiss={() => dialog.answer(false)}
          actions={
            <>
              <TextButton onPress={() => dialog.answer(false)}>إلغاء</TextButton>
              <FilledButton destructive={dialog.destructive} onPress={() => dialog.answer(true)}>
                {dialog.confirm}
              </FilledButton>
            </>
          }
        >
          <Dialog.Content>
            <Text style={styles.message}>{dialog.message}</Text>
          </Dialog.Content>
        </DialogBox>
      ))}
      <View pointerEvents="box-none" style={[styles.snackPlace, { bottom: pagesOpen ? 0 : rootBar }]} testID="message-bar-place">
        <Snackbar
          key={message?.id}
          visible={message !== null}
          onDismiss={() => update((current) => (current.message?.id === message?.id ? { ...current, message: null } : current))}
          wrapperStyle={styles.snackWrapper}
          style={[styles.snack, { width }]}
        >
          <Text style={styles.snackText}>{message?.text ?? ''}</Text>
        </Snackbar>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  message: { fontFamily: fonts.regular, color: palette.navy, lineHeight: sizes.body * sizes.bodyLineHeight, textAlign: textStart },
  snackPlace: { position: 'absolute', top: 0, left: 0, right: 0 },
  snackWrapper: { alignItems: 'center', paddingBottom: spacing.s },
  snack: { marginHorizontal: 0 },
  snackText: { color: palette.white, fontFamily: fonts.regular, textAlign: textStart },
});
