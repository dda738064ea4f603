// Markup nested deeper than any real description is read as flat text: the native
// renderer and text extractor walk it by recursion (10,000 nested tags overflow their
// stack), and the browser's parser spends seconds on thousands of nested formatting tags.
export const MAX_HTML_DEPTH = 64;
const TAG = /<(\/?)([a-zA-Z][\w:-]*)[^>]*?(\/?)>/g;
const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
]);

/** Whether `html` opens tags deeper than `limit` at some point. */
export function nestsDeeperThan(html: string, limit: number): boolean {
  let depth = 0;
  for (const [, closing, name, selfClosing] of html.matchAll(TAG)) {
    if (closing) depth = Math.max(0, depth - 1);
    else if (!selfClosing && !VOID.has(name!.toLowerCase()) && ++depth > limit) return true;
  }
  return false;
}

/** `html` without its tags when it nests deeper than the bound; else as it is. */
export function flatIfDeep(html: string): string {
  return nestsDeeperThan(html, MAX_HTML_DEPTH) ? html.replace(TAG, '') : html;
}
