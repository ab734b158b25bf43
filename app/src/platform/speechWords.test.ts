/*
 * Checks that transcript pieces are trimmed, blank ones dropped and the rest joined by single
 * spaces, with no pieces giving an empty text.
 */
import { heardWords } from './speechWords';

describe('heardWords', () => {
  it.each<[string, string[], string]>([
    ['nothing heard yet', [], ''],
    ['one transcript', ['غيرت الزيت'], 'غيرت الزيت'],
    ['pieces with their own spaces', ['غيرت الزيت', ' ودفعت ألفين '], 'غيرت الزيت ودفعت ألفين'],
    ['empty pieces between', ['  ', 'العداد', ''], 'العداد'],
  ])('%s', (_name, transcripts, expected) => {
    expect(heardWords(transcripts)).toBe(expected);
  });
});
