/*
 * Runs `FileStore` on a real temporary folder, where several stores with their own ids play the
 * services sharing it. One test sweeps temporary files that differ in writer and age; the other
 * makes `addRow` fail inside `keep` and checks what stays on disk. Both get their files through
 * `receive`, so names and identities are the store's own.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { test } from 'node:test';
import { backdate, SAMPLES } from '../test/files.js';
import { FileStore } from './files.js';

test("a sweep removes an upload's temporary file once its service has stopped or it is old, never a young one of a running service", async (t) => {
  const folder = await mkdtemp(path.join(tmpdir(), 'tolvek-files-'));
  t.after(() => rm(folder, { recursive: true, force: true }));
  const stopped = randomUUID();
  // Only `stopped` counts as gone, so the random writer of the third case passes for a running
  // service.
  const running = { id: randomUUID(), isGone: async (id: string) => id === stopped };
  const cases: { label: string; writer: string; old: boolean; stays: boolean }[] = [
    { label: 'young, of this service', writer: running.id, old: false, stays: true },
    { label: 'old, of this service', writer: running.id, old: true, stays: false },
    { label: 'young, of another running service', writer: randomUUID(), old: false, stays: true },
    { label: 'young, of a service that stopped', writer: stopped, old: false, stays: false },
  ];
  const files: string[] = [];
  for (const { writer, old } of cases) {
    const received = await new FileStore(folder, { id: writer, isGone: async () => false }).receive(Readable.from([SAMPLES.png]), 1024);
    assert.equal(received.kind, 'received');
    const file = received.kind === 'received' ? received.incoming.file : '';
    if (old) await backdate([file]);
    files.push(path.basename(file));
  }

  // `inUse` is asked about kept files alone and none exist here, so the empty set decides nothing.
  await new FileStore(folder, running).sweep(async () => new Set());
  const left = await readdir(folder);
  for (const [index, { label, stays }] of cases.entries()) assert.equal(left.includes(files[index]), stays, label);
});

test('a file kept for a row that then fails is removed, unless it replaced a copy or was replaced by another service', async (t) => {
  const folder = await mkdtemp(path.join(tmpdir(), 'tolvek-files-'));
  t.after(() => rm(folder, { recursive: true, force: true }));
  const services = () => ({ id: randomUUID(), isGone: async () => false });
  const here = new FileStore(folder, services());
  const there = new FileStore(folder, services());
  const received = async (store: FileStore, bytes: Buffer) => {
    const result = await store.receive(Readable.from([bytes]), 1024);
    assert.equal(result.kind, 'received');
    return result.kind === 'received' ? result.incoming : assert.fail('not received');
  };
  const cases: { label: string; before?: () => Promise<void>; during?: () => Promise<void>; stays: boolean }[] = [
    { label: 'put where none was', stays: false },
    { label: 'put over a copy kept before', before: async () => here.keep(await received(here, SAMPLES.png), async () => undefined), stays: true },
    // Another service keeps the same bytes while this one's row fails: its copy is about to be named by its row.
    { label: 'replaced meanwhile by another service', during: async () => there.keep(await received(there, SAMPLES.png), async () => undefined), stays: true },
  ];
  for (const { label, before, during, stays } of cases) {
    // All cases use the same bytes and so the same target name; a copy left by one would change
    // how the next is placed.
    await rm(folder, { recursive: true, force: true });
    await before?.();
    const incoming = await received(here, SAMPLES.png);
    await assert.rejects(
      here.keep(incoming, async () => {
        // Runs after `here` has placed its file and while it holds the content's turn. Turns
        // belong to one store, so `there` need not wait; a `here.keep` of the same bytes awaited
        // at this point would never finish.
        await during?.();
        throw new Error('the row was not written');
      }),
      /the row was not written/,
      label,
    );
    // With no earlier copy, `withdraw` finds the very file it placed and removes it. Over an
    // earlier copy, `place` answers null and nothing is withdrawn. After `there` has renamed its
    // own file into place, the identity differs and the file is put back.
    assert.equal(await here.has(incoming.sha256), stays, label);
    // Nothing else is left: no temporary file, nothing moved aside.
    assert.deepEqual((await readdir(folder)).filter((name) => !/^[0-9a-f]{2}$/.test(name)), [], label);
  }
});
