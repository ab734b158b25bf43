// In the browser the picked file's bytes are at hand. They are sent without the browser's guess
// at their type, so the part goes as application/octet-stream and the service judges the content.
export interface PickedFile {
  name: string;
  uri: string;
  blob?: Blob;
}

export async function appendFile(form: FormData, part: string, file: PickedFile): Promise<void> {
  const bytes = file.blob ? await file.blob.arrayBuffer() : await (await fetch(file.uri)).arrayBuffer();
  form.append(part, new Blob([bytes]), file.name);
}
