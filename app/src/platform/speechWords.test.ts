/*
 * Checks with tables that transcript pieces join into one text and that recogniser error codes map
 * to the two failures a dictation reports.
 */
import { heardWords, speechFailure } from './speechWords';

describe('heardWords', () => {
  it.each<[string, string[], string]>([
    ['nothing heard yet', [], ''],
    ['one transcript', ['غيرت الزيت'], 'غيرت الزيت'],
    ['pieces with their own spaces', ['غيرت الزيت', ' ودفعت ألفين '], 'غيرت الزيت ودفعت ألفين'],
    ['empty pieces between', ['  ', 'العداد', ''], 'العداد'],
  ])('%s', (_name, transcripts, expected) => {
    // In the last case trimming turns '  ' into '', and both empty pieces are dropped before
    // joining, so no space surrounds the word.
    expect(heardWords(transcripts)).toBe(expected);
  });
});

describe('speechFailure', () => {
  it.each<[string | undefined, string]>([
    ['not-allowed', 'unavailable'],
    ['service-not-allowed', 'unavailable'],
    ['audio-capture', 'unavailable'],
    ['language-not-supported', 'unavailable'],
    ['no-speech', 'failed'],
    ['network', 'failed'],
    [undefined, 'failed'],
  ])('%s is %s', (code, failure) => {
    expect(speechFailure(code)).toBe(failure);
  });
});
