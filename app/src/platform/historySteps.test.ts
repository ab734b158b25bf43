import { historySteps } from './historySteps';

// A browser history in miniature: pushState is at once, back only when the test lets it complete.
function browser() {
  const entries = ['app'];
  let at = 0;
  let pendingBacks = 0;
  return {
    entries: () => entries.slice(0, at + 1).join(' > '),
    pushState: () => {
      entries.splice(at + 1, entries.length, `layer${at + 1}`);
      at += 1;
    },
    back: () => {
      pendingBacks += 1;
    },
    /** Completes the oldest back; true when there was one. */
    complete: () => {
      if (pendingBacks === 0) return false;
      pendingBacks -= 1;
      at -= 1;
      return true;
    },
  };
}

test.each([
  // A dialog closes and a page opens at once: the page's entry must stay.
  { steps: ['push', 'back', 'push'], after: 'app > layer1' },
  // A dialog, its page and the page below close in a row: back to the app, not past it.
  { steps: ['push', 'push', 'push', 'back', 'back', 'back'], after: 'app' },
  { steps: ['push', 'push', 'back', 'back', 'push'], after: 'app > layer1' },
])('$steps leaves $after', ({ steps, after }) => {
  const history = browser();
  const ours = historySteps(history);
  for (const step of steps) (step === 'push' ? ours.push : ours.back)();
  while (history.complete()) expect(ours.popped()).toBe(true);
  expect(history.entries()).toBe(after);
});

test('a back the user makes is not taken for one of ours', () => {
  const ours = historySteps(browser());
  ours.push();
  expect(ours.popped()).toBe(false);
});
