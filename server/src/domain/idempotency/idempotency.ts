import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import {
  completeKey,
  deleteKey,
  dropExpiredAnswers,
  deleteKeysBefore,
  findKey,
  insertPendingKey,
  madeStillThere,
  type MadeTable,
} from '../../db/idempotency.js';
import type { Instances } from '../../db/instances.js';
import type { Database } from '../../db/schema.js';
import { withinUnit, type Units } from '../../db/units.js';
import { sha256 } from '../../shared/secrets.js';

export type { MadeTable } from '../../db/idempotency.js';

/** What a create made: the table and the id of its row. */
export interface Made {
  table: MadeTable;
  id: number;
}

/**
 * What to do with a request that carries an idempotency key:
 * - apply: first time; handle it `within` the claim's unit of work, then `finish` (which commits
 *   the changes and the answer together) or `abandon` (which undoes them and frees the key);
 * - replay: already applied; answer the stored status and body again;
 * - made: a create under this key made `made` already, and its first answer is not to be given
 *   again (the request differs, or the answer is no longer kept);
 * - conflict: the key was used for a different request;
 * - busy: the first request with this key is still being handled.
 */
export type Claim =
  | {
      kind: 'apply';
      within: <T>(work: () => T) => T;
      finish: (status: number, body: string, made: Made | null) => Promise<unknown[]>;
      /** Commits the changes; the answer is not kept and the key is freed (for answers that are files). */
      finishUnkept: () => Promise<unknown[]>;
      abandon: () => Promise<void>;
    }
  | { kind: 'replay'; status: number; body: string }
  | { kind: 'made'; made: Made }
  | { kind: 'conflict' }
  | { kind: 'busy' };

/** Who a key belongs to: its scope, and the signed-in user's id, if any. */
export interface KeyOwner {
  scope: string;
  userId: number | null;
}

/**
 * A claim still pending after this long belongs to a request that hung or died; a retry may take
 * it over. A claim of a process that is gone is taken over at once.
 */
const PENDING_TIMEOUT_MS = 2 * 60_000;

/** The scope of the keys of a signed-in user. */
export const userScope = (userId: number): string => `user:${userId}`;

/**
 * How long an answer is kept for repeats. A key older than that is new again, unless it made
 * something that is still there: a create's key is remembered as long as what it made.
 */
export const ANSWER_TTL_MS = 24 * 60 * 60_000;

/**
 * Remembers the first answer to each (scope, key). Only hashes of the key are stored, and the
 * answer (which may hold a session token) is encrypted with a key derived from the idempotency
 * key, so the table alone gives away neither tokens nor a fast hash of a sign-in body.
 *
 * A claimed request runs in a unit of work: what it changes, and the answer kept for its key, are
 * committed in one transaction, so a crash in between leaves neither and a retry applies it once.
 */
export class Idempotency {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: () => Date,
    private readonly instances: Instances,
    private readonly units: Units,
  ) {}

  /**
   * `request` identifies what is asked: method, path and body; `creates`, the table a create of
   * this route makes its row in.
   */
  async claim(owner: KeyOwner, key: string, request: string, creates?: MadeTable): Promise<Claim> {
    const { scope } = owner;
    const secrets = deriveSecrets(key, scope);
    const keyHash = sha256(key);
    const requestHash = createHmac('sha256', secrets.mac).update(request, 'utf8').digest('hex');
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const now = this.clock();
      const id = await insertPendingKey(this.db, {
        scope,
        key_hash: keyHash,
        request_hash: requestHash,
        owner: this.instances.id,
        created_at: now.toISOString(),
      });
      if (id !== undefined) return this.applying(id, secrets.cipher);
      const stored = await findKey(this.db, scope, keyHash);
      if (stored === undefined) continue; // abandoned meanwhile: claim it afresh
      const age = now.getTime() - Date.parse(stored.created_at);
      if (stored.status === null) {
        const ownerGone = stored.owner !== null && (await this.instances.isGone(stored.owner));
        if (age < PENDING_TIMEOUT_MS && !ownerGone) return { kind: 'busy' };
        await deleteKey(this.db, stored.id);
        continue;
      }
      const made = stored.made_table === null || stored.made_id === null ? null : { table: stored.made_table, id: stored.made_id };
      const madeThere = made !== null && owner.userId !== null && (await madeStillThere(this.db, owner.userId, made.table, made.id));
      const sameRequest = stored.request_hash === requestHash;
      if (sameRequest && stored.body !== null && age < ANSWER_TTL_MS) {
        return { kind: 'replay', status: stored.status, body: open(secrets.cipher, stored.body) };
      }
      // A create's key lives as long as what it made, and names it to a create of the same kind.
      if (made !== null && madeThere) return creates === made.table ? { kind: 'made', made } : { kind: 'conflict' };
      if (made !== null || age >= ANSWER_TTL_MS) {
        // What it made is gone (a save under this key is a new one), or its answer has expired.
        await deleteKey(this.db, stored.id);
        continue;
      }
      return { kind: 'conflict' };
    }
    return { kind: 'busy' };
  }

  /**
   * The claim of a request applied for the first time, in a unit of work of its own. Finishing it
   * answers the failures of the work that waited for the commit: the change stands all the same.
   */
  private applying(id: number, cipher: Buffer): Claim {
    const unit = this.units.open();
    return {
      kind: 'apply',
      within: (work) => withinUnit(unit, work),
      finish: async (status, body, made) => {
        await withinUnit(unit, async () => {
          // Taken over meanwhile (this request ran past the pending time-out): the other one applies it.
          if (!(await completeKey(this.db, id, { status, body: seal(cipher, body), made }))) throw new Error('the idempotency key was taken over');
        });
        return unit.commit();
      },
      finishUnkept: async () => {
        await withinUnit(unit, () => deleteKey(this.db, id));
        return unit.commit();
      },
      abandon: async () => {
        if (unit.open) await unit.rollback();
        await deleteKey(this.db, id);
      },
    };
  }

  /**
   * Forgets the keys whose answers have expired, but for those of creates whose rows are still
   * there, which keep only the reference to what they made. Answers how many keys it forgot.
   */
  async purge(): Promise<number> {
    const before = new Date(this.clock().getTime() - ANSWER_TTL_MS).toISOString();
    const forgotten = await deleteKeysBefore(this.db, before);
    await dropExpiredAnswers(this.db, before);
    return forgotten;
  }
}

function deriveSecrets(key: string, scope: string): { cipher: Buffer; mac: Buffer } {
  const material = Buffer.from(hkdfSync('sha256', key, scope, 'tolvek idempotency', 64));
  return { cipher: material.subarray(0, 32), mac: material.subarray(32) };
}

function seal(cipherKey: Buffer, text: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', cipherKey, iv);
  const data = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return [iv, cipher.getAuthTag(), data].map((part) => part.toString('base64')).join('.');
}

function open(cipherKey: Buffer, sealed: string): string {
  const [iv, tag, data] = sealed.split('.').map((part) => Buffer.from(part, 'base64'));
  const decipher = createDecipheriv('aes-256-gcm', cipherKey, iv);
  decipher.setAuthTag(tag);
  return Buffer.concat([decipher.update(data), decipher.final()]).toString('utf8');
}
