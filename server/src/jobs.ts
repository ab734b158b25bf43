import type { FastifyBaseLogger } from 'fastify';

/** A task the service runs by itself on a timer, such as a purge or a sweep. */
export interface Job {
  name: string;
  /** How long to wait, from `now`, before the next run. */
  wait(now: Date): number;
  /** The first run starts with the service instead of after the first wait. */
  atStart?: boolean;
  run(): Promise<unknown>;
}

/** The wait of a job that runs every `ms`. */
export const every = (ms: number) => (): number => ms;

/**
 * Runs each job while the service is up: at start when it says so, then again after each wait,
 * counted from the end of the run before. Runs of one job never overlap; a failure is logged and
 * the next run goes on. Each job must be safe to run in several processes at once and after a
 * crash, so nothing here coordinates them. `stop` waits for runs in progress.
 */
export function startJobs(jobs: readonly Job[], log: FastifyBaseLogger, clock: () => Date = () => new Date()): { stop(): Promise<void> } {
  let stopped = false;
  const running = new Set<Promise<void>>();
  const timers = new Set<NodeJS.Timeout>();
  const schedule = (job: Job, delay: number) => {
    if (stopped) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      const run = job
        .run()
        .then(
          () => undefined,
          (error: unknown) => log.error({ err: error, job: job.name }, 'background job failed'),
        )
        .finally(() => {
          running.delete(run);
          schedule(job, job.wait(clock()));
        });
      running.add(run);
    }, Math.max(0, delay));
    timer.unref();
    timers.add(timer);
  };
  for (const job of jobs) schedule(job, job.atStart === true ? 0 : job.wait(clock()));
  return {
    stop: async () => {
      stopped = true;
      for (const timer of timers) clearTimeout(timer);
      await Promise.all(running);
    },
  };
}
