// Where an image view finds a picked photo. In the browser its bytes are at hand: they are shown
// through an object address while the view shows them, and the address is given back afterwards.
import { useEffect, useState } from 'react';

import type { PickedFile } from './formFile';

export function usePreviewUri(file: PickedFile): string {
  const [shown, setShown] = useState<{ file: PickedFile; uri: string } | null>(null);
  useEffect(() => {
    if (!file.blob) return;
    const uri = URL.createObjectURL(file.blob);
    setShown({ file, uri });
    return () => URL.revokeObjectURL(uri);
  }, [file]);
  if (!file.blob) return file.uri;
  return shown?.file === file ? shown.uri : '';
}
