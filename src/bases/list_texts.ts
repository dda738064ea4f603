// A mark (vowel sign, virama, nukta, accent), a joiner or a variation selector belongs to the
// character before it.
const JOINS_PREVIOUS = /^[\p{M}\u200c\u200d\ufe00-\ufe0f]$/u;
const VIRAMA = '\u094d';
const DEVANAGARI_CONSONANT = /^[\u0915-\u0939\u0958-\u095f\u0978-\u097f]$/;

/**
 * The characters of `text` as a reader counts them: a base with the marks that follow it,
 * and in Devanagari a conjunct (consonants joined by a virama) as one.
 */
export function characters(text: string): string[] {
  const out: string[] = [];
  let previous = '';
  for (const point of text) {
    const last = out.length - 1;
    const afterVirama =
      previous === VIRAMA || (previous === '\u200d' && out[last]?.includes(VIRAMA));
    if (
      last >= 0 &&
      (JOINS_PREVIOUS.test(point) || (afterVirama && DEVANAGARI_CONSONANT.test(point)))
    ) {
      out[last] += point;
    } else {
      out.push(point);
    }
    previous = point;
  }
  return out;
}

/** The first `count` characters of `text` when it has `count` or more; no ellipsis. */
export function cutText(text: string, count: number): string {
  // Whole characters only: a surrogate pair or a conjunct with its signs is never split.
  const all = characters(text);
  return all.length >= count ? all.slice(0, count).join('') : text;
}
