import { setImmediate } from 'node:timers/promises';

// Long work on the thread that answers requests (reading a large file, writing a long export) is
// cut into slices: it keeps the thread for one slice at most, then lets every request that came
// meanwhile through before it goes on.

/** How long one slice of long work keeps the thread, in milliseconds. */
export const SLICE_MS = 2;

/** The turns of one piece of long work: it checks `due` as it goes, and gives way once a slice has run out. */
export class Slices {
  private ends: number;

  constructor(private readonly length = SLICE_MS) {
    this.ends = performance.now() + length;
  }

  /** Whether the current slice has run out. */
  get due(): boolean {
    return performance.now() >= this.ends;
  }

  /** Lets the requests waiting meanwhile through, then starts a new slice. */
  async giveWay(): Promise<void> {
    // An immediate runs after the waiting I/O (new requests, answers of the database).
    await setImmediate();
    this.ends = performance.now() + this.length;
  }
}
