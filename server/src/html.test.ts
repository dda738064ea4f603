/*
 * Holds capDescription to its three outcomes: a description that fits comes back unchanged, a long
 * one ends at a closing paragraph tag, and one without such a tag becomes escaped plain text.
 */
import { capDescription, MAX_DESCRIPTION } from './html';

describe('capDescription', () => {
  const length = (text: string) => [...text].length;

  test('keeps a description that fits as it is', () => {
    // The tags take 7 characters, so this is exactly 8000, the longest left uncut.
    const html = `<p>${'क'.repeat(MAX_DESCRIPTION - 7)}</p>`;
    expect(capDescription(html)).toBe(html);
  });

  test('cuts a megabyte of paragraphs after the last whole one that fits', () => {
    const html = '<p>Maya <b>ko</b> geet, मेरो गीत.</p>'.repeat(40_000);
    const cut = capDescription(html);
    expect(length(cut)).toBeLessThanOrEqual(MAX_DESCRIPTION);
    expect(length(cut)).toBeGreaterThan(MAX_DESCRIPTION - 40);
    expect(html.startsWith(cut)).toBe(true);
    expect(cut.endsWith('</p>')).toBe(true);
  });

  test('gives the plain start of one that has no paragraph to cut at', () => {
    const cut = capDescription(`<b>${'a & b '.repeat(200_000)}</b>`);
    expect(length(cut)).toBeLessThanOrEqual(MAX_DESCRIPTION);
    expect(cut).toMatch(/^<p>a &amp; b a &amp; b .*<\/p>$/s);
  });
});
