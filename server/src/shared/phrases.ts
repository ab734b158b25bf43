import { plainText } from './search.js';

// Phrases of a vocabulary found in what people type: both sides are brought to the plain form of
// the history search and split into words. A phrase matches whole words, each of which may carry
// one of the language's prefixes ("والفرامل"); a word of a phrase ending in "*" matches any word
// it begins. A phrase right after a negation ("مفيش دخان", "no smoke") does not count.

/** One word of a phrase: the word itself, or the start of words when it ended with "*". */
interface Pattern {
  word: string;
  stem: boolean;
}

/** A phrase made ready for matching. */
export type Phrase = readonly Pattern[];

/** The words of a text already in its plain form (a record's search text). */
export const wordsOfPlain = (plain: string): string[] => plain.split(/[^\p{L}\p{N}]+/u).filter((word) => word.length > 0);

/** The words of a text in their plain form. */
export const plainWords = (text: string): string[] => wordsOfPlain(plainText(text));

export function compilePhrase(phrase: string): Phrase {
  return phrase.split(/\s+/).flatMap((piece) => {
    const stem = piece.endsWith('*');
    const parts = plainWords(stem ? piece.slice(0, -1) : piece);
    return parts.map((word, at) => ({ word, stem: stem && at === parts.length - 1 }));
  });
}

export interface PhraseMatcher {
  /** Whether the words hold the phrase somewhere not denied. */
  holds(tokens: readonly string[], phrase: Phrase): boolean;
  /** Whether the words hold any of the phrases. */
  holdsAny(tokens: readonly string[], phrases: readonly Phrase[]): boolean;
  /** Whether a text already in its plain form holds any of the phrases; quick on texts that cannot. */
  plainHoldsAny(plain: string, phrases: readonly Phrase[]): boolean;
}

/** A matcher for words that may carry `prefixes` and phrases that `negations` deny. */
export function phraseMatcher(prefixes: readonly string[], negations: readonly string[] = []): PhraseMatcher {
  const plainPrefixes = prefixes.map(plainText);
  const plainNegations = negations.map(plainWords);

  const wordMatches = (token: string, { word, stem }: Pattern): boolean => {
    const forms = [token, ...plainPrefixes.filter((p) => token.length > p.length && token.startsWith(p)).map((p) => token.slice(p.length))];
    return forms.some((form) => (stem ? form.startsWith(word) : form === word));
  };

  /** Whether the words right before `at` deny what follows. */
  const negated = (tokens: readonly string[], at: number): boolean =>
    plainNegations.some((negation) => negation.length <= at && negation.every((word, i) => tokens[at - negation.length + i] === word));

  const holds = (tokens: readonly string[], phrase: Phrase): boolean => {
    if (phrase.length === 0) return false;
    for (let at = 0; at + phrase.length <= tokens.length; at += 1) {
      if (phrase.every((pattern, i) => wordMatches(tokens[at + i], pattern)) && !negated(tokens, at)) return true;
    }
    return false;
  };

  const holdsAny = (tokens: readonly string[], phrases: readonly Phrase[]) => phrases.some((phrase) => holds(tokens, phrase));
  // A word is inside every text that holds it, with or without a prefix: texts without all the
  // words of any phrase are passed over without being split.
  const plainHoldsAny = (plain: string, phrases: readonly Phrase[]) => {
    const possible = phrases.filter((phrase) => phrase.every(({ word }) => plain.includes(word)));
    return possible.length > 0 && holdsAny(wordsOfPlain(plain), possible);
  };
  return { holds, holdsAny, plainHoldsAny };
}
