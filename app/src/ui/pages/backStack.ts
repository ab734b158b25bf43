// Everything the system's back action can close (pages and dialogs), newest last. Android's back
// button and the browser's back both close the newest layer; a keyboard's Escape closes the newest
// layer when it is a dialog.
import { useEffect, useEffectEvent, useSyncExternalStore } from 'react';

import { backButton } from '../../platform/backButton';

type Closer = () => void;
export type LayerKind = 'page' | 'dialog';

const layers: { id: number; close: Closer; kind: LayerKind }[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

export interface OpenLayer {
  id: number;
  // Forgets the layer once it closed by itself.
  forget: () => void;
}

// Registers an open layer.
export function openLayer(close: Closer, kind: LayerKind = 'dialog'): OpenLayer {
  const id = nextId++;
  layers.push({ id, close, kind });
  backButton.layerOpened();
  changed();
  const forget = () => {
    const index = layers.findIndex((layer) => layer.id === id);
    if (index < 0) return;
    layers.splice(index, 1);
    backButton.layerClosed();
    changed();
  };
  return { id, forget };
}

// The id of the newest open layer, null when nothing stands over the root.
export function newestLayer(): number | null {
  return layers[layers.length - 1]?.id ?? null;
}

// The newest layer, followed as layers open and close.
export function useNewestLayer(): number | null {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    newestLayer,
  );
}

// The back action: closes the newest layer; false when there is none.
export function goBack(): boolean {
  const layer = layers.pop();
  if (!layer) return false;
  changed();
  layer.close();
  return true;
}

// Escape: closes the newest layer when it is a dialog, as if the app had closed it itself.
export function escape(): boolean {
  const layer = layers[layers.length - 1];
  if (!layer || layer.kind !== 'dialog') return false;
  layers.pop();
  backButton.layerClosed();
  changed();
  layer.close();
  return true;
}

// Keeps a dialog registered while it is open: the back action and Escape call `close`, and a
// dialog closed any other way gives its layer back.
export function useLayer(open: boolean, close: Closer): void {
  const onClose = useEffectEvent(close);
  useEffect(() => {
    if (!open) return;
    return openLayer(() => onClose()).forget;
  }, [open]);
}

backButton.listen(goBack, escape);
