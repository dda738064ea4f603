// Turns a typed search text into safe FTS5 and LIKE parameters. User text never
// reaches SQL or FTS syntax: words become quoted FTS phrases or escaped LIKE patterns.
//
// Words of three or more characters match anywhere (the trigram index). Shorter words
// match the start of a word (a prefix index of the word index), so "ko" finds "Ko" and
// "Kohalpur", and "मा" finds "माया". A short word holding punctuation or symbols, which
// the word index drops, is matched as a substring by a scan instead.

export const MAX_QUERY_LENGTH = 100;

export interface SearchTerms {
  /** An FTS5 query of quoted phrases joined by AND, for words of 3+ characters. */
  match?: string;
  /** An FTS5 query of quoted prefixes joined by AND, for the word index. */
  prefixes?: string;
  /** LIKE patterns (escape character "\") for short words the word index cannot hold. */
  likes: string[];
}

/** The trigram index needs at least three characters (code points) per word. */
const TRIGRAM = 3;
/** What the word index (unicode61) keeps as part of a word. */
const WORD_CHARACTERS = /^[\p{L}\p{N}\p{M}]+$/u;
/** Control characters other than the blanks that separate words. */
const CONTROL = /[^\P{Cc}\t\n\r]/u;

/** Whether the text holds a control character (NUL and the like), which is refused. */
export function hasControlCharacter(q: string): boolean {
  return CONTROL.test(q);
}

const phrase = (w: string) => `"${w.replaceAll('"', '""')}"`;

export function parseSearch(q: string): SearchTerms {
  const words = [...new Set(q.split(/\s+/u).filter((w) => w !== ''))];
  const long = words.filter((w) => [...w].length >= TRIGRAM);
  const short = words.filter((w) => [...w].length < TRIGRAM);
  const indexed = short.filter((w) => WORD_CHARACTERS.test(w));
  const scanned = short.filter((w) => !WORD_CHARACTERS.test(w));
  return {
    match: long.length > 0 ? long.map(phrase).join(' AND ') : undefined,
    prefixes: indexed.length > 0 ? indexed.map((w) => `${phrase(w)}*`).join(' AND ') : undefined,
    likes: scanned.map((w) => `%${w.replace(/[\\%_]/g, '\\$&')}%`),
  };
}
