/** How much of a description is drawn at once: a task well inside a frame, even at 4x. */
export const DESCRIPTION_PIECE = 16_000;

/**
 * A description cut into pieces of about `size` characters, each cut just before a tag
 * (so no tag or entity is split), else at a space, else anywhere but inside a surrogate
 * pair. A piece that closes nothing it opened is still well formed: the parser closes it.
 */
export function descriptionPieces(html: string, size = DESCRIPTION_PIECE): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (html.length - start > size) {
    const end = start + size;
    // Not too short a piece: a cut in the second half of the window.
    const floor = start + Math.floor(size / 2);
    let cut = html.lastIndexOf('<', end);
    if (cut <= floor) cut = html.lastIndexOf(' ', end);
    if (cut <= floor) {
      cut = end;
      const unit = html.charCodeAt(cut);
      if (unit >= 0xdc00 && unit <= 0xdfff) cut--;
    }
    pieces.push(html.slice(start, cut));
    start = cut;
  }
  pieces.push(html.slice(start));
  return pieces;
}
