// Everything the system's back action can close (pages and dialogs), newest last. Android's back
// button and the browser's back both close the newest layer.
import { backButton } from '../../platform/backButton';

type Closer = () => void;

const layers: { id: number; close: Closer }[] = [];
let nextId = 1;

// Registers an open layer; the returned function forgets it once it closed by itself.
export function openLayer(close: Closer): () => void {
  const id = nextId++;
  layers.push({ id, close });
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

backButton.listen(goBack);
