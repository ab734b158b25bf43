// The browser's file chooser, for one file of the given types; its bytes go as they are.
import type { PickedFile } from './formFile';

export interface FileTypes {
  mimeTypes: string[];
  extensions: string[];
}

export function pickFile({ mimeTypes, extensions }: FileTypes): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = [...extensions, ...mimeTypes].join(',');
    input.style.display = 'none';
    input.addEventListener('change', () => {
      input.remove();
      const file = input.files?.[0];
      resolve(file ? { name: file.name, uri: '', blob: file } : null);
    });
    input.addEventListener('cancel', () => {
      input.remove();
      resolve(null);
    });
    document.body.appendChild(input);
    input.click();
  });
}
