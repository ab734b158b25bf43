/*
 * Receives four temporary uploads into one real folder, differing in writer and age, then runs a
 * single sweep and compares what is left with each case's `stays`. The files are written by
 * `receive`, so their names carry the writer's id that the sweep reads back.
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
  // Only `stopped` counts as gone. The other service's random id gets false, so its file could go
  // by age alone.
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
    // Sets the modification time 31 minutes back, one past the 30 of STALE_AFTER_MS, so the test
    // need not wait.
    if (old) await backdate([file]);
    files.push(path.basename(file));
  }

  // No upload was kept, so the empty set of contents in use decides nothing here.
  await new FileStore(folder, running).sweep(async () => new Set());
  const left = await readdir(folder);
  for (const [index, { label, stays }] of cases.entries()) assert.equal(left.includes(files[index]), stays, label);
});
