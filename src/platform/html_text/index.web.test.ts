/*
 * Checks the browser adapter's two readings of the same markup: the body text leaves out a title
 * in the head, and the document text keeps it.
 */
import { htmlText } from './index.web';

describe("the browser's reading of a document's text", () => {
  it.each([
    ['a fragment', 'Lok <b>geet</b> &amp; <i>dohori</i>', 'Lok geet & dohori', 'Lok geet & dohori'],
    [
      'a whole document',
      '<html><head><title>Teej</title></head><body><p>Sung</p><p>live</p></body></html>',
      'Sunglive',
      'TeejSunglive',
    ],
    ['a comment and a break', 'a<!-- note --><br>b', 'ab', 'ab'],
    ['unclosed tags', '<p>one<p>two', 'onetwo', 'onetwo'],
    ['the empty text', '', '', ''],
  ])('%s', (_case, markup, body, document) => {
    expect(htmlText.bodyText(markup)).toBe(body);
    expect(htmlText.documentText(markup)).toBe(document);
  });

  it('runs nothing the markup carries', () => {
    const ran = jest.fn();
    // The script calls this global name, so a run would reach the spy; its source still counts as
    // text content, hence `ran()` in the result.
    (globalThis as { ran?: () => void }).ran = ran;
    const text = htmlText.bodyText('<p>before</p><script>ran()</script>after');
    expect(text).toBe('beforeran()after');
    expect(ran).not.toHaveBeenCalled();
  });
});
