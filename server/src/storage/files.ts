import { createHash, randomUUID } from 'node:crypto';
import { createWriteStream, type ReadStream } from 'node:fs';
import { mkdir, open, readdir, rename, stat, unlink, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/** How many first bytes of a file are kept aside for recognising its type. */
export const HEAD_BYTES = 256;

const INCOMING_PREFIX = 'incoming-';
/** An incoming file this old belongs to an upload that died with its process. */
const STALE_INCOMING_MS = 60 * 60_000;

/** A file received into the store's folder, not yet kept under its content's name. */
export interface Incoming {
  /** The temporary file, inside the store's folder. */
  file: string;
  sha256: string;
  size: number;
  /** Its first bytes, up to HEAD_BYTES. */
  head: Buffer;
}

/** `broken`: the sender's stream failed or ended before its file did (a cut connection, a malformed body). */
export type Received = { kind: 'received'; incoming: Incoming } | { kind: 'too-large' } | { kind: 'broken' };

const SHA256 = /^[0-9a-f]{64}$/;

function isMissing(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'ENOENT';
}

async function removeIfThere(file: string): Promise<void> {
  try {
    await unlink(file);
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
}

/**
 * Attachment files, content-addressed: a file lives at `<folder>/<first two hex digits of its
 * SHA-256>/<SHA-256>`, so no name given by a user ever becomes part of a path, and the same bytes
 * uploaded twice are kept once. A file is written under a temporary name in the same folder and
 * renamed into place when complete, so a crash never leaves a partial file under a final name.
 */
export class FileStore {
  /** Keeping and releasing a file run one at a time per content, so a release never removes a file being kept. */
  private readonly turns = new Map<string, Promise<unknown>>();

  constructor(readonly folder: string) {}

  pathOf(sha256: string): string {
    if (!SHA256.test(sha256)) throw new RangeError(`not a SHA-256: ${sha256}`);
    return path.join(this.folder, sha256.slice(0, 2), sha256);
  }

  /**
   * Writes the stream to a temporary file while hashing it. Beyond `maxBytes`, or when the stream
   * reports itself cut short (`isTruncated`), the partial file is removed and nothing is kept;
   * so too when the stream fails. A failure to write is thrown.
   */
  async receive(stream: Readable, maxBytes: number, isTruncated: () => boolean = () => false): Promise<Received> {
    await mkdir(this.folder, { recursive: true });
    // Torn down before it was read (its sender went away): a pipeline would wait on it forever.
    if (stream.destroyed) return { kind: 'broken' };
    const file = path.join(this.folder, `${INCOMING_PREFIX}${randomUUID()}`);
    const hash = createHash('sha256');
    const heads: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    const measure = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        if (size < HEAD_BYTES) heads.push(chunk.subarray(0, HEAD_BYTES - size));
        size += chunk.length;
        if (size > maxBytes) {
          tooLarge = true;
          done();
          return;
        }
        hash.update(chunk);
        done(null, chunk);
      },
    });
    const sink = createWriteStream(file, { flags: 'wx', flush: true });
    let sinkFailed = false;
    sink.once('error', () => {
      sinkFailed = true;
    });
    try {
      await pipeline(stream, measure, sink);
    } catch (error) {
      await removeIfThere(file);
      if (sinkFailed) throw error;
      return { kind: 'broken' };
    }
    if (tooLarge || isTruncated()) {
      await removeIfThere(file);
      return { kind: 'too-large' };
    }
    return { kind: 'received', incoming: { file, sha256: hash.digest('hex'), size, head: Buffer.concat(heads) } };
  }

  /** Moves a received file to its content's name; the same bytes already kept stay as they are. */
  keep(incoming: Incoming): Promise<void> {
    return this.inTurn(incoming.sha256, async () => {
      const target = this.pathOf(incoming.sha256);
      await mkdir(path.dirname(target), { recursive: true });
      await rename(incoming.file, target);
    });
  }

  /** Removes a received file that is not to be kept; nothing when it was kept or is gone. */
  discard(incoming: Incoming): Promise<void> {
    return removeIfThere(incoming.file);
  }

  /**
   * Removes the file of this content once `unused` confirms that nothing refers to it any more;
   * the check runs in the content's turn, after any keeping of the same bytes has finished.
   */
  release(sha256: string, unused: () => Promise<boolean>): Promise<void> {
    return this.inTurn(sha256, async () => {
      if (await unused()) await removeIfThere(this.pathOf(sha256));
    });
  }

  /** The kept file to read and its size on disk; null when it is not there. */
  async open(sha256: string): Promise<{ stream: ReadStream; size: number } | null> {
    let handle: FileHandle;
    try {
      handle = await open(this.pathOf(sha256), 'r');
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
    try {
      const { size } = await handle.stat();
      return { stream: handle.createReadStream(), size };
    } catch (error) {
      await handle.close();
      throw error;
    }
  }

  /**
   * Removes temporary files left behind by uploads of a process that stopped while receiving.
   * Their age is told by the file system's clock, so the real time is compared with it.
   */
  async sweep(now = Date.now()): Promise<void> {
    let names: string[];
    try {
      names = await readdir(this.folder);
    } catch (error) {
      if (isMissing(error)) return;
      throw error;
    }
    for (const name of names.filter((n) => n.startsWith(INCOMING_PREFIX))) {
      const file = path.join(this.folder, name);
      const { mtimeMs } = await stat(file);
      if (now - mtimeMs > STALE_INCOMING_MS) await removeIfThere(file);
    }
  }

  private inTurn<T>(sha256: string, work: () => Promise<T>): Promise<T> {
    const before = this.turns.get(sha256) ?? Promise.resolve();
    const result = before.then(work, work);
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    this.turns.set(sha256, settled);
    void settled.then(() => {
      if (this.turns.get(sha256) === settled) this.turns.delete(sha256);
    });
    return result;
  }
}
