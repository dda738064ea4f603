/*
 * Checks that `descriptionPieces` loses no text, keeps to the size it is given, and makes no cut
 * that breaks markup or a character.
 */
import { descriptionPieces } from './description_pieces';

describe('descriptionPieces', () => {
  it('keeps a short description whole', () => {
    expect(descriptionPieces('<p>short</p>', 100)).toEqual(['<p>short</p>']);
  });

  it('cuts a long one just before a tag, and the pieces join to the whole', () => {
    const html = '<p>' + 'word '.repeat(30) + '</p><p>' + 'more '.repeat(30) + '</p>';
    const pieces = descriptionPieces(html, 100);
    expect(pieces.join('')).toBe(html);
    expect(pieces.length).toBeGreaterThan(1);
    // Here the cuts fall at 97 (a space), 157 (the second `<p>`) and 254 (a space), hence the two
    // allowed first characters.
    for (const piece of pieces.slice(1)) expect(piece[0] === '<' || piece[0] === ' ').toBe(true);
    for (const piece of pieces) expect(piece.length).toBeLessThanOrEqual(100);
  });

  it('never splits a tag, an entity or a surrogate pair', () => {
    const html = ('<b title="a b">x&amp;y</b>' + '😀'.repeat(40)).repeat(20);
    for (const piece of descriptionPieces(html, 64)) {
      // A piece with neither bracket gives -1 on both sides and passes.
      expect(piece.lastIndexOf('<') <= piece.lastIndexOf('>')).toBe(true);
      expect(/&[a-z]*$/.test(piece)).toBe(false);
      expect(/[\ud800-\udbff]$/.test(piece)).toBe(false);
    }
  });
});
