// Turns a typed search text into safe FTS5 and LIKE parameters. User text never
// reaches SQL or FTS syntax: words become quoted FTS phrases or escaped LIKE patterns.

export const MAX_QUERY_LENGTH = 100;

export interface SearchTerms {
  /** An FTS5 query of quoted phrases joined by AND, for words of 3+ characters. */
  match?: string;
  /** LIKE patterns (escape character "\") for shorter words, which trigrams cannot index. */
  likes: string[];
}

/** The trigram index needs at least three characters (code points) per word. */
const TRIGRAM = 3;

export function parseSearch(q: string): SearchTerms {
  const words = [...new Set(q.split(/\s+/u).filter((w) => w !== ''))];
  const long = words.filter((w) => [...w].length >= TRIGRAM);
  const short = words.filter((w) => [...w].length < TRIGRAM);
  return {
    match:
      long.length > 0 ? long.map((w) => `"${w.replaceAll('"', '""')}"`).join(' AND ') : undefined,
    likes: short.map((w) => `%${w.replace(/[\\%_]/g, '\\$&')}%`),
  };
}
