import { createHash } from 'node:crypto';
import type { Readable } from 'node:stream';
import yauzl from 'yauzl';
import type { ArchiveRow } from '../../db/archive.js';
import { HEAD_BYTES } from '../../storage/files.js';
import { ATTACHMENT_MAX_BYTES } from '../attachments/attachments.js';
import { Refusal } from '../../shared/errors.js';
import { ARCHIVED_KINDS } from './kinds.js';
import { ARCHIVE_FORMAT, ARCHIVE_MAX_BYTES, ARCHIVE_TEXTS, ARCHIVE_VERSION, ATTACHMENT_ENTRY, MANIFEST, README, type Manifest } from './layout.js';

/** What a restore reads at most: past any of these, nothing of the archive is read on. */
export interface ArchiveLimits {
  entries: number;
  /** One attachment file unpacked, in bytes: what an upload may hold. */
  attachmentBytes: number;
  /** All attachment files unpacked, in bytes. */
  attachmentsBytes: number;
  /** One data file unpacked (it is parsed in memory), in bytes. */
  dataFileBytes: number;
  /** All data files unpacked (they are held parsed until the restore ends), in bytes. */
  dataBytes: number;
}

export const ARCHIVE_LIMITS: ArchiveLimits = {
  entries: 20_000,
  attachmentBytes: ATTACHMENT_MAX_BYTES,
  // An archive holds its attachment files as they are, so one that may be uploaded never holds more.
  attachmentsBytes: ARCHIVE_MAX_BYTES,
  dataFileBytes: 64 * 1024 * 1024,
  dataBytes: 128 * 1024 * 1024,
};

/** A checked archive: its manifest, its rows by kind, and its attachment files to copy out. */
export interface CheckedArchive {
  manifest: Manifest;
  rows: Map<string, ArchiveRow[]>;
  /** The attachment files by their SHA-256, each checked against its name, with their first bytes and size. */
  contents: Map<string, { head: Buffer; size: number }>;
  /** The bytes of one attachment file, to read once the whole archive has been checked. */
  openContent(sha256: string): Promise<Readable>;
  close(): void;
}

const damaged = () => new Refusal(422, ARCHIVE_TEXTS.damaged);

const isValue = (value: unknown): value is string | number | null =>
  value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/** A data file's rows: a list of objects of plain values, each with its own integer id. */
function parseRows(bytes: Buffer): ArchiveRow[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(bytes.toString('utf8'));
  } catch {
    throw damaged();
  }
  if (!Array.isArray(parsed)) throw damaged();
  const ids = new Set<number>();
  for (const row of parsed as unknown[]) {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) throw damaged();
    if (!Object.values(row).every(isValue)) throw damaged();
    const id = (row as ArchiveRow).id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || ids.has(id)) throw damaged();
    ids.add(id);
  }
  return parsed as ArchiveRow[];
}

function parseManifest(bytes: Buffer): Manifest {
  let parsed: unknown;
  try {
    parsed = JSON.parse(bytes.toString('utf8'));
  } catch {
    throw damaged();
  }
  if (typeof parsed !== 'object' || parsed === null) throw damaged();
  const manifest = parsed as Partial<Manifest>;
  if (manifest.format !== ARCHIVE_FORMAT) throw new Refusal(422, ARCHIVE_TEXTS.notArchive);
  if (manifest.version !== ARCHIVE_VERSION) throw new Refusal(422, ARCHIVE_TEXTS.version);
  const { archive_id: id, files } = manifest;
  if (typeof id !== 'string' || id.length === 0 || id.length > 100) throw damaged();
  if (typeof files !== 'object' || files === null || !Object.values(files).every((hash) => typeof hash === 'string')) throw damaged();
  return manifest as Manifest;
}

/** The entry's bytes, hashed as they are read. */
async function readEntry(zip: yauzl.ZipFile, entry: yauzl.Entry): Promise<{ bytes: Buffer; sha256: string }> {
  const chunks: Buffer[] = [];
  const hash = createHash('sha256');
  for await (const chunk of await zip.openReadStreamPromise(entry)) {
    hash.update(chunk as Buffer);
    chunks.push(chunk as Buffer);
  }
  return { bytes: Buffer.concat(chunks), sha256: hash.digest('hex') };
}

/** A file's SHA-256, size and first bytes, read without keeping the rest. */
async function hashEntry(zip: yauzl.ZipFile, entry: yauzl.Entry): Promise<{ sha256: string; head: Buffer; size: number }> {
  const hash = createHash('sha256');
  const heads: Buffer[] = [];
  let size = 0;
  for await (const chunk of await zip.openReadStreamPromise(entry)) {
    const bytes = chunk as Buffer;
    if (size < HEAD_BYTES) heads.push(bytes.subarray(0, HEAD_BYTES - size));
    size += bytes.length;
    hash.update(bytes);
  }
  return { sha256: hash.digest('hex'), head: Buffer.concat(heads), size };
}

const DATA_FILES = new Map(ARCHIVED_KINDS.map((kind) => [`${kind.name}.json`, kind.name]));

/**
 * Opens and checks a whole archive before anything is taken from it: the number of entries, each
 * entry's name (only the names an archive is made of; a name never becomes a path), the unpacked
 * sizes, the manifest's format and version, and the checksum of every file against the manifest,
 * which must list them all. Any failure is a 422 refusal with the reason in Arabic.
 */
export async function checkArchive(file: string, limits: ArchiveLimits): Promise<CheckedArchive> {
  let zip: yauzl.ZipFile;
  try {
    zip = await yauzl.openPromise(file, { lazyEntries: true, autoClose: false, strictFileNames: true, validateEntrySizes: true });
  } catch {
    throw new Refusal(422, ARCHIVE_TEXTS.notArchive);
  }
  try {
    if (zip.entryCount > limits.entries) throw new Refusal(422, ARCHIVE_TEXTS.tooBig);
    const entries = new Map<string, yauzl.Entry>();
    let attachments = 0;
    let data = 0;
    try {
      for await (const entry of zip.eachEntry()) {
        const name = entry.fileName;
        const known = name === MANIFEST || name === README || DATA_FILES.has(name) || ATTACHMENT_ENTRY.test(name);
        if (!known || entries.has(name)) throw damaged();
        // The sizes the directory declares; the reader holds each entry to its size as it unpacks.
        const size = entry.uncompressedSize;
        if (ATTACHMENT_ENTRY.test(name)) {
          if (size > limits.attachmentBytes) throw new Refusal(422, ARCHIVE_TEXTS.attachmentTooLarge);
          attachments += size;
          if (attachments > limits.attachmentsBytes) throw new Refusal(422, ARCHIVE_TEXTS.tooBig);
        } else {
          data += size;
          if (size > limits.dataFileBytes || data > limits.dataBytes) throw new Refusal(422, ARCHIVE_TEXTS.tooBig);
        }
        entries.set(name, entry);
      }
    } catch (error) {
      // The reader refuses names that climb out of the archive or are absolute, and broken directories.
      throw error instanceof Refusal ? error : damaged();
    }
    const manifestEntry = entries.get(MANIFEST);
    if (manifestEntry === undefined) throw new Refusal(422, ARCHIVE_TEXTS.notArchive);
    const manifest = parseManifest((await read(zip, manifestEntry)).bytes);
    const listed = Object.keys(manifest.files);
    if (listed.length !== entries.size - 1 || !listed.every((name) => entries.has(name) && name !== MANIFEST)) throw damaged();

    const rows = new Map<string, ArchiveRow[]>();
    const contents = new Map<string, { head: Buffer; size: number }>();
    for (const [name, entry] of entries) {
      if (name === MANIFEST) continue;
      const expected = manifest.files[name];
      const kind = DATA_FILES.get(name);
      if (kind !== undefined || name === README) {
        const { bytes, sha256 } = await read(zip, entry);
        if (sha256 !== expected) throw damaged();
        if (kind !== undefined) rows.set(kind, parseRows(bytes));
      } else {
        const sha256 = name.slice(name.indexOf('/') + 1);
        const content = await hashOf(zip, entry);
        if (expected !== sha256 || content.sha256 !== sha256) throw damaged();
        contents.set(sha256, { head: content.head, size: content.size });
      }
    }
    return {
      manifest,
      rows,
      contents,
      openContent: (sha256) => {
        const entry = entries.get(`attachments/${sha256}`);
        if (entry === undefined) throw new RangeError(`no attachment file ${sha256} in the archive`);
        return zip.openReadStreamPromise(entry);
      },
      close: () => zip.close(),
    };
  } catch (error) {
    zip.close();
    throw error;
  }
}

/** An entry read or hashed; a failure to unpack it (a broken stream, a size other than declared) makes the archive damaged. */
async function read(zip: yauzl.ZipFile, entry: yauzl.Entry): Promise<{ bytes: Buffer; sha256: string }> {
  try {
    return await readEntry(zip, entry);
  } catch {
    throw damaged();
  }
}

async function hashOf(zip: yauzl.ZipFile, entry: yauzl.Entry): Promise<{ sha256: string; head: Buffer; size: number }> {
  try {
    return await hashEntry(zip, entry);
  } catch {
    throw damaged();
  }
}
