import { createHash, randomUUID } from 'node:crypto';
import { createWriteStream, type ReadStream, type Stats } from 'node:fs';
import { link, mkdir, open, readdir, rename, stat, unlink, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Instances } from '../db/instances.js';

/** How many first bytes of a file are kept aside for recognising its type. */
export const HEAD_BYTES = 256;

/**
 * The longest an upload may take from its first byte to its file kept: receiving is cut off
 * past it and keeping refused. Ten megabytes in fifteen minutes is 90 kbit/s, slower than a weak
 * mobile link.
 */
export const UPLOAD_TIME_LIMIT_MS = 15 * 60_000;

/**
 * A file untouched for this long belongs to no upload in progress: after its limit an upload has
 * only its row's insert left, which the second half leaves ample room for. A file's age is its
 * last write by the file system's clock, so it is compared with the real time (not the service's).
 */
export const STALE_AFTER_MS = 2 * UPLOAD_TIME_LIMIT_MS;

const INCOMING_PREFIX = 'incoming-';
const RELEASING_PREFIX = 'releasing-';
/** `incoming-<instance>.<random>`: whose upload it is, so that those of a service that has stopped can be told at once. */
const INCOMING_NAME = /^incoming-([0-9a-z-]+)\./;
/** `releasing-<sha256>.<random>`: a kept file moved aside while its removal is decided. */
const RELEASING_NAME = /^releasing-([0-9a-f]{64})\./;
const SHA256 = /^[0-9a-f]{64}$/;
const FOLDER_OF_KEPT = /^[0-9a-f]{2}$/;
/** Hashes asked about at once when sweeping. */
const SWEEP_BATCH = 500;

/** A file received into the store's folder, not yet kept under its content's name. */
export interface Incoming {
  /** The temporary file, inside the store's folder. */
  file: string;
  sha256: string;
  size: number;
  /** Its first bytes, up to HEAD_BYTES. */
  head: Buffer;
  /** When its first byte was awaited (ms since the epoch): the upload's time limit runs from here. */
  startedAt: number;
}

/** `broken`: the sender's stream failed or ended before its file did (a cut connection, a malformed body, the time limit). */
export type Received = { kind: 'received'; incoming: Incoming } | { kind: 'too-large' } | { kind: 'broken' };

/** This running service, and whether the one with another id has stopped. */
type Services = Pick<Instances, 'id' | 'isGone'>;

/** Which of these contents some attachment still refers to. */
export type ContentsInUse = (hashes: readonly string[]) => Promise<ReadonlySet<string>>;

function hasCode(error: unknown, code: string): boolean {
  return error instanceof Error && 'code' in error && error.code === code;
}

const isMissing = (error: unknown) => hasCode(error, 'ENOENT');

async function removeIfThere(file: string): Promise<void> {
  try {
    await unlink(file);
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
}

/** The names in a folder; none when it is not there. */
async function namesIn(folder: string): Promise<string[]> {
  try {
    return await readdir(folder);
  } catch (error) {
    if (isMissing(error) || hasCode(error, 'ENOTDIR')) return [];
    throw error;
  }
}

/** Makes the folder's entries (a rename into it, a folder made in it) survive a crash of the machine. */
async function syncFolder(folder: string): Promise<void> {
  const handle = await open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Makes the folder and those missing above it, each one synced into its parent. */
async function makeFolder(folder: string): Promise<void> {
  const first = await mkdir(folder, { recursive: true });
  if (first === undefined) return;
  for (let made = path.resolve(folder); made !== path.dirname(made); made = path.dirname(made)) {
    await syncFolder(path.dirname(made));
    if (made === path.resolve(first)) return;
  }
}

/** What tells one file from another on the same file system, whatever its name. */
type FileIdentity = Pick<Stats, 'dev' | 'ino'>;

const sameFile = (a: FileIdentity, b: FileIdentity) => a.dev === b.dev && a.ino === b.ino;

/**
 * Puts a received file at its content's name. Where no copy is there yet it is linked, and the
 * file's identity answered: until a row names it, it is this upload's alone. A copy already
 * there is replaced (null): it may be another upload's, about to be named by its row.
 */
async function place(file: string, target: string): Promise<FileIdentity | null> {
  try {
    await link(file, target);
  } catch (error) {
    if (!hasCode(error, 'EEXIST')) throw error;
    await rename(file, target);
    return null;
  }
  const { dev, ino } = await stat(file);
  await unlink(file);
  return { dev, ino };
}

/** Whether the file was last written longer ago than STALE_AFTER_MS; false when it is gone. */
async function isStale(file: string): Promise<boolean> {
  try {
    return Date.now() - (await stat(file)).mtimeMs > STALE_AFTER_MS;
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
}

/**
 * Attachment files, content-addressed: a file lives at `<folder>/<first two hex digits of its
 * SHA-256>/<SHA-256>`, so no name given by a user ever becomes part of a path, and the same bytes
 * uploaded twice are kept once. A file is written and synced under a temporary name, moved into
 * place and its folder synced, and only then may a row refer to it: a crash leaves at worst a
 * file no row refers to, which `sweep` removes.
 *
 * Several processes may share the folder. A kept file is removed only once it is older than
 * STALE_AFTER_MS, so that an upload of the same bytes in another process, which replaces the file
 * with its own fresh copy before adding its row, never loses it; within this process, keeping and
 * releasing also take turns per content.
 */
export class FileStore {
  /** Keeping and releasing a file run one at a time per content, so a release never removes a file being kept. */
  private readonly turns = new Map<string, Promise<unknown>>();
  /** Starts the names of this store's temporary files. */
  private readonly incomingPrefix: string;

  /** `instances` names this service's temporary files and tells whether the writer of another's has stopped. */
  constructor(
    readonly folder: string,
    private readonly instances: Services,
  ) {
    if (!/^[0-9a-z-]+$/.test(instances.id)) throw new RangeError(`not an instance id: ${instances.id}`);
    this.incomingPrefix = `${INCOMING_PREFIX}${instances.id}.`;
  }

  pathOf(sha256: string): string {
    if (!SHA256.test(sha256)) throw new RangeError(`not a SHA-256: ${sha256}`);
    return path.join(this.folder, sha256.slice(0, 2), sha256);
  }

  /**
   * Writes the stream to a temporary file while hashing it, and syncs it. Beyond `maxBytes`, or
   * when the stream reports itself cut short (`isTruncated`), the partial file is removed and
   * nothing is kept; so too when the stream fails or runs past UPLOAD_TIME_LIMIT_MS. A failure to
   * write is thrown.
   */
  async receive(stream: Readable, maxBytes: number, isTruncated: () => boolean = () => false): Promise<Received> {
    const startedAt = Date.now();
    await makeFolder(this.folder);
    // Torn down before it was read (its sender went away): a pipeline would wait on it forever.
    if (stream.destroyed) return { kind: 'broken' };
    const file = path.join(this.folder, `${this.incomingPrefix}${randomUUID()}`);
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
    // Flushed to the disk before it is closed.
    const sink = createWriteStream(file, { flags: 'wx', flush: true });
    let sinkFailed = false;
    sink.once('error', () => {
      sinkFailed = true;
    });
    try {
      await pipeline(stream, measure, sink, { signal: AbortSignal.timeout(UPLOAD_TIME_LIMIT_MS) });
    } catch (error) {
      await removeIfThere(file);
      if (sinkFailed) throw error;
      return { kind: 'broken' };
    }
    if (tooLarge || isTruncated()) {
      await removeIfThere(file);
      return { kind: 'too-large' };
    }
    return { kind: 'received', incoming: { file, sha256: hash.digest('hex'), size, head: Buffer.concat(heads), startedAt } };
  }

  /**
   * Moves a received file to its content's name (a copy of the same bytes already there is
   * replaced by it, so the kept file is as young as this upload), makes that durable, then runs
   * `addRow`, all in the content's turn. When `addRow` fails, a file that this call put where none
   * was is removed again, unless another copy has replaced it meanwhile; one that replaced a copy
   * already there stays, as something else may rely on it.
   */
  keep<T>(incoming: Incoming, addRow: () => Promise<T>): Promise<T> {
    return this.inTurn(incoming.sha256, async () => {
      if (Date.now() - incoming.startedAt > UPLOAD_TIME_LIMIT_MS) {
        throw new Error(`the upload of ${incoming.sha256} ran past its time limit`);
      }
      const target = this.pathOf(incoming.sha256);
      await makeFolder(path.dirname(target));
      const placed = await place(incoming.file, target);
      await syncFolder(path.dirname(target));
      try {
        return await addRow();
      } catch (error) {
        if (placed !== null) await this.withdraw(incoming.sha256, placed);
        throw error;
      }
    });
  }

  /** Removes a received file that is not to be kept; nothing when it was kept or is gone. */
  discard(incoming: Incoming): Promise<void> {
    return removeIfThere(incoming.file);
  }

  /**
   * Removes the file of this content when `inUse` confirms that nothing refers to it any more and
   * it is older than STALE_AFTER_MS; a younger one is left to a later `sweep`. The check runs in
   * the content's turn, after any keeping of the same bytes in this process has finished.
   */
  release(sha256: string, inUse: ContentsInUse): Promise<void> {
    return this.inTurn(sha256, async () => {
      if (!(await inUse([sha256])).has(sha256)) await this.removeStale(sha256);
    });
  }

  /** Whether a file of this content is kept. */
  async has(sha256: string): Promise<boolean> {
    try {
      await stat(this.pathOf(sha256));
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  /**
   * Removes the file of this content at once, young as it may be, when `inUse` confirms that
   * nothing refers to it: for a file this process has just kept and then found it must not keep
   * after all. A file that another process may be keeping at the same moment is for `release`.
   */
  removeUnused(sha256: string, inUse: ContentsInUse): Promise<void> {
    return this.inTurn(sha256, async () => {
      if (!(await inUse([sha256])).has(sha256)) await removeIfThere(this.pathOf(sha256));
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
   * Clears what uploads and releases cut short by a crash left behind: temporary files of a
   * service that has stopped, or older than STALE_AFTER_MS, are removed; a file moved aside for its
   * removal goes back to its place (a later sweep decides on it again); and kept files older than
   * STALE_AFTER_MS that `inUse` does not know are released.
   */
  async sweep(inUse: ContentsInUse): Promise<void> {
    const stale: string[] = [];
    for (const name of await namesIn(this.folder)) {
      const file = path.join(this.folder, name);
      const aside = RELEASING_NAME.exec(name);
      if (aside !== null) await this.putBack(file, aside[1]);
      else if (name.startsWith(INCOMING_PREFIX)) {
        if ((await this.ofStoppedService(name)) || (await isStale(file))) await removeIfThere(file);
      } else if (FOLDER_OF_KEPT.test(name)) {
        for (const kept of await namesIn(file)) {
          if (SHA256.test(kept) && kept.startsWith(name) && (await isStale(path.join(file, kept)))) stale.push(kept);
        }
      }
    }
    for (let from = 0; from < stale.length; from += SWEEP_BATCH) {
      const batch = stale.slice(from, from + SWEEP_BATCH);
      const used = await inUse(batch);
      for (const sha256 of batch) if (!used.has(sha256)) await this.release(sha256, inUse);
    }
  }

  /** Whether the temporary file was written by a service that has stopped; one named otherwise is told by its age only. */
  private async ofStoppedService(name: string): Promise<boolean> {
    const writer = INCOMING_NAME.exec(name);
    return writer !== null && (await this.instances.isGone(writer[1]));
  }

  /**
   * Removes the kept file once it is older than STALE_AFTER_MS. It is first moved aside and looked
   * at again there: another process may have put its fresh copy in place in between, and that
   * one goes back.
   */
  private async removeStale(sha256: string): Promise<void> {
    const target = this.pathOf(sha256);
    if (!(await isStale(target))) return;
    const aside = path.join(this.folder, `${RELEASING_PREFIX}${sha256}.${randomUUID()}`);
    try {
      await rename(target, aside);
    } catch (error) {
      if (isMissing(error)) return;
      throw error;
    }
    if (await isStale(aside)) await removeIfThere(aside);
    else await this.putBack(aside, sha256);
  }

  /**
   * Removes the file that `keep` put at the content's name and no row came to name. It is moved
   * aside first and told by its identity there: a copy that another process has put in its place
   * meanwhile, which that process's row is about to name, goes back.
   */
  private async withdraw(sha256: string, placed: FileIdentity): Promise<void> {
    const aside = path.join(this.folder, `${RELEASING_PREFIX}${sha256}.${randomUUID()}`);
    try {
      await rename(this.pathOf(sha256), aside);
    } catch (error) {
      if (isMissing(error)) return;
      throw error;
    }
    if (sameFile(await stat(aside), placed)) await removeIfThere(aside);
    else await this.putBack(aside, sha256);
  }

  /** Returns a file moved aside to its content's name, unless a copy of the same bytes is there already. */
  private async putBack(aside: string, sha256: string): Promise<void> {
    const target = this.pathOf(sha256);
    try {
      await makeFolder(path.dirname(target));
      await link(aside, target);
      await syncFolder(path.dirname(target));
    } catch (error) {
      if (isMissing(error)) return;
      if (!hasCode(error, 'EEXIST')) throw error;
    }
    await removeIfThere(aside);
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
