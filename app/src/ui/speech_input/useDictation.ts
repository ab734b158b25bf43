import { useEffect, useRef, useState } from 'react';

import { speech } from '../../platform/speech';
import { useShown } from '../design';

// Why a dictation could not be used or went wrong: dictation cannot be used here (no microphone,
// not allowed, no recognition service), the words were not recognised, or the device's service
// failed as it started.
export type DictationFailure = 'unavailable' | 'unrecognised' | 'failed';

export interface DictationHandlers {
  // The words heard so far, replaced as recognition refines them, and the text the field held when
  // the dictation started.
  onWords: (words: string, before: string) => void;
  onFailure: (failure: DictationFailure) => void;
  // The dictation was cancelled: the field goes back to the text it held before.
  onCancel: (before: string) => void;
}

export interface DictationControl {
  listening: boolean;
  // Starts listening, with the text the field holds now.
  start: (before: string) => Promise<void>;
  // Stops and keeps the words heard. At once: the control is idle without waiting for the device.
  stop: (atOnce?: boolean) => Promise<void>;
  // Stops and drops the words heard; the same choice of waiting as `stop`.
  cancel: (atOnce?: boolean) => Promise<void>;
}

// The life of one dictation on a screen: ready or not, listening, the words heard, its end, its
// failures, and no dictation that outlives the screen. Nothing is called once the screen is gone.
export function useDictation(handlers: DictationHandlers): DictationControl {
  const shown = useShown();
  const [listening, setListening] = useState(false);
  const before = useRef('');
  const dictating = useRef(false);
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  // A dictation of this screen does not outlive it.
  useEffect(
    () => () => {
      if (dictating.current) void speech.cancel();
    },
    [],
  );

  const idle = () => {
    dictating.current = false;
    setListening(false);
  };

  const start = async (text: string) => {
    try {
      const ready = await speech.ready();
      if (!shown()) return;
      if (!ready) {
        latest.current.onFailure('unavailable');
        return;
      }
      before.current = text;
      dictating.current = true;
      setListening(true);
      await speech.start({
        onWords: (words) => {
          if (shown()) latest.current.onWords(words, before.current);
        },
        onError: (failure) => {
          if (!shown()) return;
          idle();
          latest.current.onFailure(failure === 'unavailable' ? 'unavailable' : 'unrecognised');
        },
        onEnd: () => {
          if (shown()) idle();
        },
      });
    } catch {
      if (!shown()) return;
      idle();
      latest.current.onFailure('failed');
    }
  };

  const stop = async (atOnce = false) => {
    const stopped = speech.stop().catch(() => undefined);
    if (!atOnce) await stopped;
    if (shown()) idle();
  };

  const cancel = async (atOnce = false) => {
    const cancelled = speech.cancel().catch(() => undefined);
    if (!atOnce) await cancelled;
    if (!shown()) return;
    idle();
    latest.current.onCancel(before.current);
  };

  return { listening, start, stop, cancel };
}
