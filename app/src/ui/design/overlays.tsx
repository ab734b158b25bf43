// Confirmation dialogs, dialogs of a screen's own and message bars, shown imperatively from any
// screen through one host mounted at the root around the pages. Every dialog, sheet and picker of
// the app is drawn in the host's layer; the message bar is drawn after that layer, over all of it.
import { Fragment, useEffect, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { FilledButton, TextButton } from './buttons';
import { DialogBox } from './DialogBox';
import { clearMessage, MessageBar } from './messageBar';
import { fonts, palette, sizes, textStart } from './tokens';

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
}

let overlays: Overlays = { dialogs: [], own: [] };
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

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// Around the pages (the `children`), inside the toolkit's provider.
export function OverlayHost({ children }: { children?: ReactNode }) {
  const { dialogs, own } = useSyncExternalStore(subscribe, () => overlays);
  // What the host showed goes with it: open confirmations answer false, dialogs of their own close
  // without a result, a message is dropped.
  useEffect(
    () => () => {
      for (const dialog of overlays.dialogs) dialog.answer(false);
      for (const dialog of overlays.own) dialog.close(null);
      update(() => ({ dialogs: [], own: [] }));
      clearMessage();
    },
    [],
  );
  return (
    <>
      <Portal.Host>
        {children}
        <Dialogs dialogs={dialogs} own={own} />
      </Portal.Host>
      <MessageBar />
    </>
  );
}

function Dialogs({ dialogs, own }: Overlays) {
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
    </>
  );
}

const styles = StyleSheet.create({
  message: { fontFamily: fonts.regular, color: palette.navy, lineHeight: sizes.body * sizes.bodyLineHeight, textAlign: textStart },
});
