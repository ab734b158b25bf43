// Everything the system's back action can close (pages and dialogs), newest last. Android's back
// button and the browser's back both close the newest layer; a keyboard's Escape closes the newest
// layer when it is a dialog.
import { useEffect, useEffectEvent } from 'react';

import { backButton } from '../../platform/backButton';

type Closer = () => void;
export type LayerKind = 'page' | 'dialog';

const layers: { id: number; close: Closer; kind: LayerKind }[] = [];
let nextId = 1;

// Registers an open layer; the returned function forgets it once it closed by itself.
export function openLayer(close: Closer, kind: LayerKind = 'dialog'): () => void {
  const id = nextId++;
  layers.push({ id, close, kind });
  backButton.layerOpened();
  return () => {
    const index = layers.findIndex((layer) => layer.id === id);
    if (index < 0) return;
    layers.splice(index, 1);
    backButton.layerClosed();
  };
}

// The back action: closes the newest layer; false when there is none.
export function goBack(): boolean {
  const layer = layers.pop();
  if (!layer) return false;
  layer.close();
  return true;
}

// Escape: closes the newest layer when it is a dialog, as if the app had closed it itself.
export function escape(): boolean {
  const layer = layers[layers.length - 1];
  if (!layer || layer.kind !== 'dialog') return false;
  layers.pop();
  backButton.layerClosed();
  layer.close();
  return true;
}

// Keeps a dialog registered while it is open: the back action and Escape call `close`, and a
// dialog closed any other way gives its layer back.
export function useLayer(open: boolean, close: Closer): void {
  const onClose = useEffectEvent(close);
  useEffect(() => {
    if (!open) return;
    return openLayer(() => onClose());
  }, [open]);
}

backButton.listen(goBack, escape);
