import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import yauzl from 'yauzl';
import yazl from 'yazl';
import type { Row } from './account.js';
import type { TestServer } from './server.js';

// Archives taken apart and put together again, as a forger would, and sent to the restore.

export type Entries = Map<string, Buffer>;

export const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

export async function unzip(bytes: Buffer): Promise<Entries> {
  const zip = await yauzl.fromBufferPromise(bytes, { lazyEntries: true });
  const entries: Entries = new Map();
  for await (const entry of zip.eachEntry()) {
    const chunks: Buffer[] = [];
    for await (const chunk of await zip.openReadStreamPromise(entry)) chunks.push(chunk as Buffer);
    entries.set(entry.fileName, Buffer.concat(chunks));
  }
  return entries;
}

export function zipOf(entries: Iterable<[string, Buffer]>): Promise<Buffer> {
  const zip = new yazl.ZipFile();
  for (const [name, bytes] of entries) zip.addBuffer(bytes, name);
  zip.end();
  const chunks: Buffer[] = [];
  return new Promise((resolve, reject) => {
    zip.outputStream.on('data', (chunk: Buffer) => chunks.push(chunk));
    zip.outputStream.on('end', () => resolve(Buffer.concat(chunks)));
    zip.outputStream.on('error', reject);
  });
}

/** The archive with its data files changed and the manifest's checksums made to match again, as a careful forger would. */
export function resealed(entries: Entries, change: (rows: Map<string, Row[]>) => void): Entries {
  const rows = new Map<string, Row[]>();
  for (const [name, bytes] of entries) if (name.endsWith('.json') && name !== 'manifest.json') rows.set(name, JSON.parse(bytes.toString()) as Row[]);
  change(rows);
  const result = new Map(entries);
  const manifest = JSON.parse(entries.get('manifest.json')!.toString()) as { files: Record<string, string> };
  for (const [name, list] of rows) {
    const bytes = Buffer.from(JSON.stringify(list));
    result.set(name, bytes);
    manifest.files[name] = sha256(bytes);
  }
  result.set('manifest.json', Buffer.from(JSON.stringify(manifest)));
  return result;
}

/** Sets the unpacked size an entry declares in the zip's central directory. */
export function declaredSize(zip: Buffer, name: string, size: number): Buffer {
  const patched = Buffer.from(zip);
  for (let at = patched.indexOf('PK\x01\x02', 0, 'latin1'); at >= 0; at = patched.indexOf('PK\x01\x02', at + 4, 'latin1')) {
    const length = patched.readUInt16LE(at + 28);
    if (patched.toString('utf8', at + 46, at + 46 + length) === name) {
      patched.writeUInt32LE(size, at + 24);
      return patched;
    }
  }
  throw new Error(`no entry ${name}`);
}

/** Renames an entry in place, to a name of the same length that no zip writer would write. */
export function renamed(zip: Buffer, from: string, to: string): Buffer {
  const text = zip.toString('latin1');
  return Buffer.from(text.split(from).join(to), 'latin1');
}

export async function exportArchive(server: TestServer, token: string): Promise<Buffer> {
  const answer = await server.download('/export/archive', token, {});
  assert.equal(answer.status, 200, answer.text);
  assert.equal(answer.headers['content-type'], 'application/zip');
  return answer.bytes;
}

export function restore(server: TestServer, token: string, content: Buffer) {
  return server.upload('/import/archive', { token, parts: [{ kind: 'file', field: 'file', filename: 'tolvek-archive.zip', content }] });
}

/** The kept attachment files of a server's store. */
export async function keptFiles(server: TestServer): Promise<string[]> {
  const folder = path.join(server.config.dataDir, 'attachments');
  const names = await readdir(folder, { recursive: true }).catch(() => []);
  return names.filter((name) => /[0-9a-f]{64}$/.test(name)).sort();
}
