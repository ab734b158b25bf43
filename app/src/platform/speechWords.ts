// What a dictation has heard so far, as one text: the recognisers hand over their transcripts in
// pieces (the browser one per stretch of speech), each with its own spaces around it.
export const SPEECH_LOCALE = 'ar-EG';

// Why a dictation stopped with a failure: dictation cannot be used here (the microphone was
// refused or is missing, the recognition service or the language is not there), or recognition
// failed while listening.
export type SpeechFailure = 'unavailable' | 'failed';

// The recognisers' error codes (the browser's and the devices' share them) that say dictation
// cannot be used here.
const UNAVAILABLE = new Set(['not-allowed', 'service-not-allowed', 'audio-capture', 'language-not-supported']);

export function speechFailure(code: string | undefined): SpeechFailure {
  return code !== undefined && UNAVAILABLE.has(code) ? 'unavailable' : 'failed';
}

// What a dictation is told by the recogniser.
export interface Dictation {
  // The words recognised so far in this dictation, partial or final, as one text.
  onWords: (words: string) => void;
  // Listening stopped with a failure.
  onError: (failure: SpeechFailure) => void;
  // The recogniser is no longer listening.
  onEnd: () => void;
}

export function heardWords(transcripts: readonly string[]): string {
  return transcripts
    .map((transcript) => transcript.trim())
    .filter((transcript) => transcript !== '')
    .join(' ');
}
