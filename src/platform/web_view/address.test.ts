/*
 * Checks which texts may be loaded as a web page and which host is named for them. A table fixes
 * single cases, a second test fixes the spelling of hosts and ports, and a property test sends
 * generated text through both functions and holds the results against the platform's own URL
 * parser.
 */
import * as fc from 'fast-check';

import { hostOf, loadableAddress } from './address';

it.each([
  ['https://example.com/a', 'https://example.com/a'],
  ['HTTP://example.com', 'HTTP://example.com'],
  [' https://example.com ', 'https://example.com'],
  ['javascript:alert(1)', null],
  ['JavaScript://%0aalert(1)', null],
  ['file:///etc/passwd', null],
  ['data:text/html,<b>x</b>', null],
  ['intent://scan/#Intent;scheme=zxing;end', null],
  // Another scheme with a web address further on is still another scheme.
  ['javascript:alert(1)//http://x.np', null],
  ['data:text/html,<script>alert(1)</script>#https://x.np', null],
  ['intent://scan/#Intent;S.browser_fallback_url=https://x.np;end', null],
  ['file:///sdcard/https://x.np', null],
  ['//example.com', null],
  ['https://', null],
  ['', null],
  // User info makes one host read as another.
  ['http://a@b/', null],
  ['https://melodeck.app:pw@evil.example/sign-in', null],
  ['https://melodeck.app%40evil.example@evil.example/', null],
  ['http://melodeck.app\\@evil.example/', null],
  ['https://example.com/?from=a@b', 'https://example.com/?from=a@b'],
  ['https://example.com/a b', 'https://example.com/a b'],
  ['http://a%2eb/', null],
])('%j loads %j', (url, loaded) => {
  expect(loadableAddress(url)).toBe(loaded);
});

it('names the host of what it loads', () => {
  expect(hostOf('https://News.Example:8443/a')).toBe('news.example:8443');
  expect(hostOf('http://example.com:80/')).toBe('example.com');
  expect(hostOf('javascript:alert(1)')).toBe('');
});

it('loads any text only as an http(s) address without user info, whose host is the one shown', () => {
  const near = fc
    .array(
      fc.constantFrom(
        'http',
        'https',
        'javascript',
        'data',
        ':',
        '//',
        '/',
        '@',
        '\\',
        '%40',
        ' ',
        '\t',
        'a.b',
        'x',
        '#',
        '?',
        ':80',
        '[::1]',
      ),
      { maxLength: 10 },
    )
    .map((parts) => parts.join(''));
  fc.assert(
    fc.property(
      fc.oneof(fc.string(), fc.webUrl({ withQueryParameters: true, withFragments: true }), near),
      (text) => {
        const address = loadableAddress(text);
        // A refused text meets the property at once; the checks below concern accepted ones only.
        if (address === null) return;
        const url = new URL(address);
        expect(['http:', 'https:']).toContain(url.protocol);
        expect(url.username + url.password).toBe('');
        // What the browser will load goes to the host the screen names.
        expect(hostOf(text)).toBe(url.host);
      },
    ),
    { numRuns: 2000 },
  );
});
