// A file picked on the device, and how it joins a multipart form. On devices its bytes are read
// whole into memory first; the part is sent as application/octet-stream, whatever the file is.
import { File } from 'expo-file-system';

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
  const bytes = await new File(file.uri).bytes();
  // The device's fetch encodes a part from any object that gives its bytes, name and type; the
  // address stays for React Native's own fetch, which reads the file from there.
  const nativeFile = { uri: file.uri, name: file.name, type: 'application/octet-stream', bytes: async () => bytes };
  form.append(part, nativeFile as unknown as Blob);
}
