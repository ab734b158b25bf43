// The browser's history moves one step at a time: a `back()` completes later, with its popstate,
// and a `pushState` made before it completes is undone by it. So steps are taken one at a time:
// a back waits for the one before it, and a push waits for every back asked before it.

export interface HistorySteps {
  /** A layer was opened: one entry pushed, once the backs asked before have completed. */
  push(): void;
  /** A layer was closed by the app: one entry taken back. */
  back(): void;
  /** A popstate arrived: true when it was one of ours, false when the user went back. */
  popped(): boolean;
}

export function historySteps(history: { pushState: () => void; back: () => void }): HistorySteps {
  const queue: ('push' | 'back')[] = [];
  let backing = false;

  // Runs what is queued until a back is under way.
  const run = () => {
    while (!backing && queue.length > 0) {
      const step = queue.shift();
      if (step === 'push') history.pushState();
      else {
        backing = true;
        history.back();
      }
    }
  };

  return {
    push() {
      queue.push('push');
      run();
    },
    back() {
      queue.push('back');
      run();
    },
    popped() {
      if (!backing) return false;
      backing = false;
      run();
      return true;
    },
  };
}
