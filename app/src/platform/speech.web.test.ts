/*
 * Runs the browser dictation module against a fake recogniser class and a fake microphone put on
 * the global scope. `browser` sets up both and resets the shared records of recognisers made and
 * tracks stopped, so it must run before `speech` is called. The module looks both up at call time,
 * which is why they can be planted after the import.
 */
import { speech } from './speech.web';

// The browser's recogniser, as far as dictation reaches it: the test reports its errors.
class FakeRecogniser {
  /**
   * Filled by the constructor, so a test can reach the instance `speech.start` made and fire its
   * handlers.
   */
  static made: FakeRecogniser[] = [];
  lang = '';
  interimResults = false;
  continuous = true;
  onresult: unknown = null;
  onerror: ((event: { error?: string }) => void) | null = null;
  onend: (() => void) | null = null;

  constructor() {
    FakeRecogniser.made.push(this);
  }

  start(): void {}
  stop(): void {}
  /**
   * Reached in the second error case: the first fires no `onend`, so the module still holds its
   * recogniser and `start` aborts it.
   */
  abort(): void {}
}

const scope = globalThis as unknown as Record<string, unknown>;
let stopped = 0;

function browser({ recogniser, microphone }: { recogniser: boolean; microphone: 'allowed' | 'refused' | 'missing' }) {
  FakeRecogniser.made = [];
  stopped = 0;
  if (recogniser) scope.webkitSpeechRecognition = FakeRecogniser;
  else delete scope.webkitSpeechRecognition;
  const mediaDevices =
    microphone === 'missing'
      ? undefined
      : {
          getUserMedia: async () => {
            if (microphone === 'refused') throw Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });
            return { getTracks: () => [{ stop: () => (stopped += 1) }] };
          },
        };
  // Redefined, not assigned, since a global `navigator` may have only a getter; `configurable`
  // lets `afterEach` put the original back.
  Object.defineProperty(globalThis, 'navigator', { value: { ...original, mediaDevices }, configurable: true, writable: true });
}

/**
 * Read at load, before a test replaces `navigator`, and so already set when `browser` runs.
 */
const original = scope.navigator as object | undefined;

afterEach(() => {
  delete scope.webkitSpeechRecognition;
  Object.defineProperty(globalThis, 'navigator', { value: original, configurable: true, writable: true });
});

describe('the browser speech recogniser', () => {
  // Only the microphone's answer tells: a recogniser class alone is not enough.
  it.each<[string, boolean, 'allowed' | 'refused' | 'missing', boolean]>([
    ['the recogniser and an allowed microphone', true, 'allowed', true],
    ['a refused microphone', true, 'refused', false],
    ['no way to reach a microphone', true, 'missing', false],
    ['no recogniser', false, 'allowed', false],
  ])('is ready with %s: %s', async (_name, recogniser, microphone, ready) => {
    browser({ recogniser, microphone });
    expect(await speech.ready()).toBe(ready);
  });

  it('lets the microphone go once it is allowed', async () => {
    browser({ recogniser: true, microphone: 'allowed' });
    await speech.ready();
    expect(stopped).toBe(1);
  });

  it.each([
    ['not-allowed', 'unavailable'],
    ['no-speech', 'failed'],
  ])('reports a %s error of the recogniser as %s', async (code, failure) => {
    browser({ recogniser: true, microphone: 'allowed' });
    const failures: string[] = [];
    await speech.start({ onWords: () => undefined, onError: (reason) => failures.push(reason), onEnd: () => undefined });
    FakeRecogniser.made[0].onerror?.({ error: code });
    expect(failures).toEqual([failure]);
  });
});
