// Where an image view finds a picked photo. In the browser its bytes are at hand: they are shown
// through an object address made for this photo, given back when the view shows another or goes.
import { useEffect, useMemo } from 'react';

import type { PickedFile } from './formFile';

export function usePreviewUri(file: PickedFile): string {
  const uri = useMemo(() => (file.blob ? URL.createObjectURL(file.blob) : file.uri), [file]);
  useEffect(
    () => () => {
      if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
    },
    [uri],
  );
  return uri;
}
