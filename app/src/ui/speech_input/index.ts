export { dictatedText, SpeechInput } from './SpeechInput';
export type { SpeechInputProps } from './SpeechInput';
