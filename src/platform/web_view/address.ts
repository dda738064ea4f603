// Links that reach a web view can come from push messages: only web pages are loaded,
// never javascript:, file:, data:, intent: or any other scheme.
const WEB_PAGE = /^(https?):\/\/([^/?#\\]*)(.?)/i;
// A name or an IPv6 literal, then an optional port; nothing that a reader might decode.
const HOST = /^(\[[0-9a-f:.]+\]|[^\s:@[\]%]+)(?::(\d{0,5}))?$/i;

/** The scheme and host of an http(s) address with a plain authority, else null. */
function webAuthority(url: string): { scheme: string; host: string; port: string } | null {
  const match = WEB_PAGE.exec(url);
  // A backslash ends the authority for some readers and not for others: refuse the doubt.
  if (match === null || match[3] === '\\') return null;
  const host = HOST.exec(match[2]);
  if (host === null) return null;
  return { scheme: match[1].toLowerCase(), host: host[1].toLowerCase(), port: host[2] ?? '' };
}

/**
 * `url` when it is an http or https address, else null (nothing is loaded). An address
 * with user info (`http://app.example@evil.example/`) is refused too: it exists to make
 * one host read as another.
 */
export function loadableAddress(url: string): string | null {
  const trimmed = url.trim();
  return webAuthority(trimmed) === null ? null : trimmed;
}

/** The host (and a port other than the scheme's own) of a loadable address, else "". */
export function hostOf(url: string): string {
  const address = loadableAddress(url);
  const authority = address === null ? null : webAuthority(address);
  if (authority === null) return '';
  const { scheme, host, port } = authority;
  const usual = port === '' || Number(port) === (scheme === 'http' ? 80 : 443);
  return usual ? host : `${host}:${Number(port)}`;
}
