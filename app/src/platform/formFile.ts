// A file picked on the device, and how it joins a multipart form. On devices the form streams the
// file from its address; its part carries no type of its own, so it goes as application/octet-stream.
export interface PickedFile {
  name: string;
  uri: string;
  // The bytes, where the platform hands them over directly (the browser, tests).
  blob?: Blob;
}

export async function appendFile(form: FormData, part: string, file: PickedFile): Promise<void> {
  if (file.blob) {
    form.append(part, new Blob([await file.blob.arrayBuffer()]), file.name);
    return;
  }
  // React Native's form data takes a file as an object with its address, name and type.
  const nativeFile = { uri: file.uri, name: file.name, type: 'application/octet-stream' };
  form.append(part, nativeFile as unknown as Blob);
}
