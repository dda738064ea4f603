import { apiBaseUrl } from '../config';
import { screens, type Screen, type ScreenContext } from './routes';
import { FormatError } from '../bases/json';
import { openActivity } from './navigation_ops';

// Scheme, authority, path, query, fragment.
const URI = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;

function decodeComponent(text: string, link: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new FormatError(`Malformed percent escape in link: ${link}`);
  }
}

/** The host (without user, port or case) and the decoded query values of a link. */
export function parseLink(url: string): { host: string; query: Map<string, string> } {
  const match = URI.exec(url);
  if (match === null) throw new FormatError(`Not a link: ${url}`);
  const authority = match[2] ?? '';
  const host = authority.replace(/^.*@/, '').replace(/:\d*$/, '').toLowerCase();
  const query = new Map<string, string>();
  for (const pair of (match[4] ?? '').split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    if (equals === 0) continue; // a value without a key
    const key = decodeComponent(equals < 0 ? pair : pair.slice(0, equals), url);
    const value = equals < 0 ? '' : decodeComponent(pair.slice(equals + 1), url);
    // A key given twice keeps its last value.
    query.set(key, value);
  }
  return { host: decodeComponent(host, url), query };
}

/** The screen an in-app link names, or null when it names none. */
export function linkTarget(url: string): Screen | null {
  const { host, query } = parseLink(url);
  const id = query.get('id') ?? '';
  switch (host) {
    case 'video':
      return id === ''
        ? screens.Dashboard()
        : screens.VideoDetailPage({ title: 'Melodeck', apiUrl: apiBaseUrl, id });
    case 'web':
      return screens.WebView({
        title: query.get('title') ?? query.get('name') ?? '',
        type: 'url',
        data: query.get('url') ?? '',
      });
    default:
      return null;
  }
}

/**
 * Opens the screen an in-app link names above the screens of `context`. Only the host
 * and the query count; a link that does not parse throws `FormatError`.
 */
export function nopenUrl(url: string, context: ScreenContext): void {
  const target = linkTarget(url);
  if (target !== null) void openActivity(context, target);
}
