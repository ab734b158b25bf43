import type { FastifyBaseLogger } from 'fastify';

/** A task the service runs by itself on a timer, such as a purge or a sweep. */
export interface Job {
  name: string;
  intervalMs: number;
  run(): Promise<unknown>;
}

/**
 * Runs each job every `intervalMs` while the service is up. Runs of one job never overlap; a
 * failure is logged and the next run goes on. Each job must be safe to run in several processes
 * at once and after a crash, so nothing here coordinates them. `stop` waits for runs in progress.
 */
export function startJobs(jobs: readonly Job[], log: FastifyBaseLogger): { stop(): Promise<void> } {
  const running = new Set<Promise<void>>();
  const timers = jobs.map((job) => {
    let busy = false;
    const timer = setInterval(() => {
      if (busy) return;
      busy = true;
      const run = job
        .run()
        .then(
          () => undefined,
          (error: unknown) => log.error({ err: error, job: job.name }, 'background job failed'),
        )
        .finally(() => {
          busy = false;
          running.delete(run);
        });
      running.add(run);
    }, job.intervalMs);
    timer.unref();
    return timer;
  });
  return {
    stop: async () => {
      for (const timer of timers) clearInterval(timer);
      await Promise.all(running);
    },
  };
}
