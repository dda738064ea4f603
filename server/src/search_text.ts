// The texts a search reads for each record, made once here so that both stores index the
// same thing: the title, the performers in both scripts and the description as text.

import { htmlToText } from './html';
import type { SeedArtist, SeedVideo } from './seed/catalogue';

/** Video texts, in the order of the SQLite index's columns (name, artist_names, description). */
export function videoTexts(v: SeedVideo): string[] {
  return [v.name, `${v.artistNames} ${v.artistNamesDev}`, htmlToText(v.description)];
}

/** Artist texts (name, description); the name in both scripts. */
export function artistTexts(a: SeedArtist): string[] {
  return [`${a.name} ${a.nameDev}`, htmlToText(a.description)];
}

/** What the word index counts as a word: letters, digits, private use and marks. */
const WORD = /[\p{L}\p{N}\p{Co}\p{M}]+/gu;

/** Lower case by Unicode's rules, whatever the database's locale. */
export const fold = (text: string) => text.toLowerCase();

/**
 * PostgreSQL's two search columns: the folded texts one per line, and each distinct word
 * after a blank (so a word's start is a blank followed by it).
 */
export function postgresSearchColumns(texts: string[]): { search: string; words: string } {
  const search = fold(texts.join('\n'));
  const words = new Set(search.match(WORD) ?? []);
  return { search, words: ` ${[...words].join(' ')}` };
}
