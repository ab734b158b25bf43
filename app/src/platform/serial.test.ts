/*
 * Queues a slow, a failing and a quick operation at once and checks that they run in starting
 * order, with the failure still reaching its own caller.
 */
import { serialQueue } from './serial';

describe('serialQueue', () => {
  it('finishes operations in the order they were started, failures included', async () => {
    const run = serialQueue();
    const done: string[] = [];
    // Takes 30 ms, so without the queue it would be recorded last.
    const slow = run(() => new Promise<void>((resolve) => setTimeout(() => resolve(done.push('slow') as unknown as void), 30)));
    const failing = run(async () => {
      done.push('failing');
      throw new Error('no');
    });
    const fast = run(async () => {
      done.push('fast');
    });
    await Promise.allSettled([slow, failing, fast]);
    expect(done).toEqual(['slow', 'failing', 'fast']);
    await expect(failing).rejects.toThrow('no');
  });
});
