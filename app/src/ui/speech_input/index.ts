export { dictatedText, SpeechInput } from './SpeechInput';
export type { SpeechInputProps } from './SpeechInput';
export { useDictation } from './useDictation';
export type { DictationControl, DictationFailure, DictationHandlers } from './useDictation';
