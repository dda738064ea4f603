// Links that reach a web view can come from push messages: only web pages are loaded,
// never javascript:, file:, data:, intent: or any other scheme.
const WEB_PAGE = /^https?:\/\/[^\s]/i;

/** `url` when it is an http or https address, else null (nothing is loaded). */
export function loadableAddress(url: string): string | null {
  const trimmed = url.trim();
  return WEB_PAGE.test(trimmed) ? trimmed : null;
}
