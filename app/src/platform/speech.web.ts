// The browser's speech recognition (the Web Speech API), where the browser has it: the same
// contract as on devices. Without it, dictation is reported as not available here.
import { heardWords, SPEECH_LOCALE, type Dictation } from './speechWords';

export type { Dictation } from './speechWords';

// The part of the browser's recogniser used here.
interface Recogniser {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  onresult: ((event: { results: SpeechRecognitionResultList }) => void) | null;
  onerror: (() => void) | null;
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

export const speech = {
  // The browser asks for the microphone itself when listening starts; a refusal arrives as an error.
  async ready(): Promise<boolean> {
    return recogniserClass() !== null;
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
    recogniser.onerror = () => dictation.onError();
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
