/*
 * Checks how text is divided into reader-visible characters and how a headline is cut by that
 * count. Fixed examples cover conjuncts, signs, surrogate pairs and a leading mark; a property
 * test then joins random pieces of the same kinds and compares `cutText` with the list from
 * `characters`.
 */
import * as fc from 'fast-check';

import { characters, cutText } from './list_texts';

it.each([
  ['a conjunct with its vowel sign', 'क्षेत्री', ['क्षे', 'त्री']],
  ['a consonant with a nasal sign', 'गीतं', ['गी', 'तं']],
  ['a pair outside the basic plane', 'a🎵b', ['a', '🎵', 'b']],
  ['an accent written apart', 'e\u0301a', ['e\u0301', 'a']],
  ['a mark with nothing before it', '\u093fक', ['\u093f', 'क']],
])('%s reads as whole characters', (_case, text, expected) => {
  expect(characters(text)).toEqual(expected);
});

it('cuts a headline between characters, never inside one', () => {
  // The first two characters are `ने` and `पा`, so a count of 2 keeps four code points.
  expect(cutText('नेपाली लोक गीत', 2)).toBe('नेपा');
  expect(cutText('क्षेत्री', 1)).toBe('क्षे');
  expect(cutText('🎵🎵', 1)).toBe('🎵');
  expect(cutText('abc', 3)).toBe('abc');
  expect(cutText('ab', 3)).toBe('ab');
});

// Devanagari with its signs, joiners and Latin, and characters outside the basic plane.
const mixed = fc
  .array(
    fc.oneof(
      fc.constantFrom(
        'क',
        'ष',
        'त',
        'र',
        '\u094d',
        '\u093e',
        '\u0947',
        '\u0902',
        '\u093c',
        '\u200d',
      ),
      fc.constantFrom('a', ' ', '🎵', '\u0301', '👍🏽'),
      fc.string({ unit: 'grapheme', maxLength: 2 }),
    ),
    { maxLength: 30 },
  )
  .map((parts) => parts.join(''));

it('a cut is a whole-character prefix of the text, of exactly the count when the text is long enough', () => {
  fc.assert(
    fc.property(mixed, fc.integer({ min: 0, max: 20 }), (text, count) => {
      const all = characters(text);
      // Joining the pieces must restore the text, so nothing is dropped, doubled or normalized.
      expect(all.join('')).toBe(text);
      const cut = cutText(text, count);
      expect(text.startsWith(cut)).toBe(true);
      // Counting the cut again gives the same characters, so the division of a prefix does not
      // depend on what followed it. A count of 5 on three characters keeps all three.
      expect(characters(cut)).toEqual(all.slice(0, Math.min(count, all.length)));
      // The cut ends where a character ends: no lone surrogate, no mark cut from its base.
      expect(cut.length === text.length || !/[\udc00-\udfff]/.test(text[cut.length])).toBe(true);
      // An empty cut is exempt because the text itself may begin with a mark, which then stands as
      // its own character.
      expect(cut === '' || cut === text || !/^\p{M}/u.test(text.slice(cut.length))).toBe(true);
    }),
    { numRuns: 1000 },
  );
});
