import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { completeKey, deleteKey, deleteKeysBefore, findKey, insertPendingKey } from '../db/idempotency.js';
import type { Instances } from '../db/instances.js';
import type { Database } from '../db/schema.js';
import { sha256 } from './secrets.js';

/**
 * What to do with a request that carries an idempotency key:
 * - apply: first time; handle it, then `finish` (or `abandon`) the claim;
 * - replay: already applied; answer the stored status and body again;
 * - conflict: the key was used for a different request;
 * - busy: the first request with this key is still being handled.
 */
export type Claim =
  | { kind: 'apply'; finish: (status: number, body: string) => Promise<void>; abandon: () => Promise<void> }
  | { kind: 'replay'; status: number; body: string }
  | { kind: 'conflict' }
  | { kind: 'busy' };

/**
 * A claim still pending after this long belongs to a request that hung or died; a retry may take
 * it over. A claim of a process that is gone is taken over at once.
 */
const PENDING_TIMEOUT_MS = 2 * 60_000;

/** The scope of the keys of a signed-in user. */
export const userScope = (userId: number): string => `user:${userId}`;

/** How long an answer is kept for repeats; a key older than that is new again. */
export const ANSWER_TTL_MS = 24 * 60 * 60_000;

/**
 * Remembers the first answer to each (scope, key). Only hashes of the key are stored, and the
 * answer (which may hold a session token) is encrypted with a key derived from the idempotency
 * key, so the table alone gives away neither tokens nor a fast hash of a sign-in body.
 */
export class Idempotency {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: () => Date,
    private readonly instances: Instances,
  ) {}

  /** `request` identifies what is asked: method, path and body. */
  async claim(scope: string, key: string, request: string): Promise<Claim> {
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
      if (id !== undefined) {
        return {
          kind: 'apply',
          finish: (status, body) => completeKey(this.db, id, status, seal(secrets.cipher, body)),
          abandon: () => deleteKey(this.db, id),
        };
      }
      const stored = await findKey(this.db, scope, keyHash);
      if (stored === undefined) continue; // abandoned meanwhile: claim it afresh
      const age = now.getTime() - Date.parse(stored.created_at);
      if (age >= ANSWER_TTL_MS) {
        await deleteKey(this.db, stored.id); // expired, not yet purged
        continue;
      }
      if (stored.request_hash !== requestHash) return { kind: 'conflict' };
      if (stored.status !== null && stored.body !== null) {
        return { kind: 'replay', status: stored.status, body: open(secrets.cipher, stored.body) };
      }
      const ownerGone = stored.owner !== null && (await this.instances.isGone(stored.owner));
      if (age < PENDING_TIMEOUT_MS && !ownerGone) return { kind: 'busy' };
      await deleteKey(this.db, stored.id);
    }
    return { kind: 'busy' };
  }

  /** Forgets the keys whose answers have expired; answers how many. */
  purge(): Promise<number> {
    return deleteKeysBefore(this.db, new Date(this.clock().getTime() - ANSWER_TTL_MS).toISOString());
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
