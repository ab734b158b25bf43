/*
 * Checks the device branch of `appendFile`, where a picked file has a `uri` but no `blob`, against
 * a fake file system and a recording form.
 */
import { appendFile } from './formFile';

// Jest hoists this call above the import, so `appendFile` already gets the fake class.
jest.mock('expo-file-system', () => ({
  File: class {
    async bytes() {
      return Uint8Array.from([7, 8, 9]);
    }
  },
}));

type Part = { name: string; type: string; uri: string; bytes: () => Promise<Uint8Array> };

describe('appendFile on devices', () => {
  it('reads the picked file whole and hands the device fetch a part with its bytes, name and no type of its own', async () => {
    const appended: [string, unknown][] = [];
    // Keeps the very object appended, so its `bytes` can be called below.
    const form = { append: (name: string, value: unknown) => appended.push([name, value]) } as unknown as FormData;
    await appendFile(form, 'file', { name: 'فاتورة.jpg', uri: 'file:///cache/picked.jpg' });
    const [[part, value]] = appended;
    const file = value as Part;
    expect(part).toBe('file');
    expect(file.name).toBe('فاتورة.jpg');
    expect(file.type).toBe('application/octet-stream');
    expect(file.uri).toBe('file:///cache/picked.jpg');
    expect(await file.bytes()).toEqual(Uint8Array.from([7, 8, 9]));
  });
});
