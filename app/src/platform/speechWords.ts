// What a dictation has heard so far, as one text: the recognisers hand over their transcripts in
// pieces (the browser one per stretch of speech), each with its own spaces around it.
export const SPEECH_LOCALE = 'ar-EG';

// What a dictation is told by the recogniser.
export interface Dictation {
  // The words recognised so far in this dictation, partial or final, as one text.
  onWords: (words: string) => void;
  // Recognition failed while listening.
  onError: () => void;
  // The recogniser is no longer listening.
  onEnd: () => void;
}

export function heardWords(transcripts: readonly string[]): string {
  return transcripts
    .map((transcript) => transcript.trim())
    .filter((transcript) => transcript !== '')
    .join(' ');
}
