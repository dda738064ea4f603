/** The first `count` characters of `text` when it has `count` or more; no ellipsis. */
export function cutText(text: string, count: number): string {
  // By code points, so a character outside the basic plane is never split in two.
  const characters = Array.from(text);
  return characters.length >= count ? characters.slice(0, count).join('') : text;
}
