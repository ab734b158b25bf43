// Where an image view finds a picked photo. On devices the picker leaves it in a file of the app.
import type { PickedFile } from './formFile';

export function usePreviewUri(file: PickedFile): string {
  return file.uri;
}
