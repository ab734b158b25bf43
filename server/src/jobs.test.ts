/*
 * Starts three jobs on real timers, lets them go for 400 ms, stops them and judges the scheduler
 * by the start times each job noted. Every run ends in an error, so a second run also proves that
 * a failure does not end the schedule.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import Fastify from 'fastify';
import { every, startJobs, type Job } from './jobs.js';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test('a job runs at start when it says so, then after each wait counted from the end of its run, never twice at once', async () => {
  const runs: Record<string, number[]> = { once: [], later: [], repeated: [] };
  let running = 0;
  let overlapped = false;
  const job = (name: string, ms: number, atStart: boolean): Job => ({
    name,
    wait: every(ms),
    atStart,
    run: async () => {
      if (name === 'repeated') {
        overlapped ||= running > 0;
        running += 1;
      }
      runs[name].push(Date.now());
      await sleep(30);
      if (name === 'repeated') running -= 1;
      throw new Error('a failure is logged, and the next run goes on');
    },
  });
  const jobs = startJobs([job('once', 60_000, true), job('later', 60_000, false), job('repeated', 50, true)], Fastify().log);
  await sleep(400);
  await jobs.stop();
  assert.equal(runs.once.length, 1, 'the run at start, and none before its wait');
  assert.equal(runs.later.length, 0, 'a job without a run at start waits first');
  assert.ok(runs.repeated.length >= 2, 'a failed run is followed by the next');
  // A start is noted before the 30 ms sleep, and the next follows 50 ms after the run ends, so
  // starts lie about 80 ms apart; 2 ms are left for timer rounding.
  for (let i = 1; i < runs.repeated.length; i += 1) assert.ok(runs.repeated[i] - runs.repeated[i - 1] >= 78, 'each after its run and its wait');
  assert.equal(overlapped, false);
  const count = runs.repeated.length;
  await sleep(100);
  assert.equal(runs.repeated.length, count, 'nothing runs after stop');
});
