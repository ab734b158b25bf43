// The browser's speech recognition (the Web Speech API), where the browser has it: the same
// contract as on devices. Dictation is ready only where the browser has the recogniser and the
// microphone may be used: the browser asks the person for it first, and a refusal (or no microphone
// at all) reports dictation as not available here.
import { heardWords, SPEECH_LOCALE, speechFailure, type Dictation } from './speechWords';

export type { Dictation, SpeechFailure } from './speechWords';

// The part of the browser's recogniser used here.
interface Recogniser {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  onresult: ((event: { results: SpeechRecognitionResultList }) => void) | null;
  onerror: ((event: { error?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

type RecogniserClass = new () => Recogniser;

function recogniserClass(): RecogniserClass | null {
  const scope = globalThis as { SpeechRecognition?: RecogniserClass; webkitSpeechRecognition?: RecogniserClass };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition ?? null;
}

let current: Recogniser | null = null;

function detach(): Recogniser | null {
  const recogniser = current;
  current = null;
  if (recogniser) {
    recogniser.onresult = null;
    recogniser.onerror = null;
    recogniser.onend = null;
  }
  return recogniser;
}

// Asks for the microphone, and lets it go at once: the recogniser opens it again itself.
async function microphoneAllowed(): Promise<boolean> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (typeof media?.getUserMedia !== 'function') return false;
  try {
    const stream = await media.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}

export const speech = {
  async ready(): Promise<boolean> {
    return recogniserClass() !== null && (await microphoneAllowed());
  },

  async start(dictation: Dictation): Promise<void> {
    const Recognition = recogniserClass();
    if (!Recognition) throw new Error('this browser has no speech recognition');
    detach()?.abort();
    const recogniser = new Recognition();
    recogniser.lang = SPEECH_LOCALE;
    recogniser.interimResults = true;
    recogniser.continuous = false;
    recogniser.onresult = (event) => dictation.onWords(heardWords(Array.from(event.results, (result) => result[0]?.transcript ?? '')));
    recogniser.onerror = (event) => dictation.onError(speechFailure(event.error));
    recogniser.onend = () => {
      if (current === recogniser) current = null;
      dictation.onEnd();
    };
    current = recogniser;
    try {
      recogniser.start();
    } catch (error) {
      detach();
      throw error;
    }
  },

  async stop(): Promise<void> {
    current?.stop();
  },

  async cancel(): Promise<void> {
    detach()?.abort();
  },
};
