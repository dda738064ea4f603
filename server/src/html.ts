// Everything the server writes into HTML passes through here.

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/** The readable text of our own stored HTML, for the search index. */
export function htmlToText(html: string): string {
  return html
    .replace(/<br\s*\/?>|<\/p>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(lt|gt|quot|#39|amp);/g, (_, name: string) =>
      name === 'lt'
        ? '<'
        : name === 'gt'
          ? '>'
          : name === 'quot'
            ? '"'
            : name === '#39'
              ? "'"
              : '&',
    )
    .replace(/\s+/g, ' ')
    .trim();
}

/** Longest description the server stores, in characters: a longer one blocks a phone's page. */
export const MAX_DESCRIPTION = 8000;

/**
 * A description within MAX_DESCRIPTION: cut after its last whole paragraph that fits, or,
 * with no paragraph to cut at, as the plain text of its start.
 */
export function capDescription(html: string): string {
  if ([...html].length <= MAX_DESCRIPTION) return html;
  const head = [...html].slice(0, MAX_DESCRIPTION).join('');
  const end = head.lastIndexOf('</p>');
  if (end !== -1) return head.slice(0, end + 4);
  const kept: string[] = [];
  let length = '<p></p>'.length;
  for (const c of htmlToText(html)) {
    length += escapeHtml(c).length;
    if (length > MAX_DESCRIPTION) break;
    kept.push(c);
  }
  return `<p>${escapeHtml(kept.join(''))}</p>`;
}
