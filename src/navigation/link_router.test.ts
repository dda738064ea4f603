/*
 * Checks how links turn into screens, first with fixed examples and then with generated text.
 * `linkTarget` is tested as a plain function from link to descriptor, while `nopenUrl` gets a stub
 * context whose `dispatch` calls show whether anything was opened. The generated cases hold for
 * any input: the result is a known screen, null or a `FormatError`.
 */
import * as fc from 'fast-check';

import { linkTarget, nopenUrl } from './link_router';
import { FormatError } from '../bases/json';
import { loadableAddress } from '../platform/web_view/address';
import { apiBaseUrl } from '../config';
import type { ScreenContext } from './routes';

describe('the in-app link router', () => {
  it.each([
    [
      'melodeck://video?id=42',
      { name: 'VideoDetailPage', params: { title: 'Melodeck', apiUrl: apiBaseUrl, id: '42' } },
    ],
    // User info and port are not part of the host.
    [
      'melodeck://someone@video?id=5',
      { name: 'VideoDetailPage', params: { title: 'Melodeck', apiUrl: apiBaseUrl, id: '5' } },
    ],
    [
      'melodeck://video:443?id=6',
      { name: 'VideoDetailPage', params: { title: 'Melodeck', apiUrl: apiBaseUrl, id: '6' } },
    ],
    ['melodeck://video', { name: 'Dashboard', params: undefined }],
    ['melodeck://video?id=', { name: 'Dashboard', params: undefined }],
    [
      'melodeck://web?title=Teej%20songs&url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1',
      {
        name: 'WebView',
        params: { title: 'Teej songs', type: 'url', data: 'https://example.com/a?b=1' },
      },
    ],
    [
      'app://web/some/path?name=Lok+Khabar&url=https://example.com',
      {
        name: 'WebView',
        params: { title: 'Lok Khabar', type: 'url', data: 'https://example.com' },
      },
    ],
    ['x://web?name=N&title=T', { name: 'WebView', params: { title: 'T', type: 'url', data: '' } }],
    ['x://web', { name: 'WebView', params: { title: '', type: 'url', data: '' } }],
    [
      'x://WEB?url=https://a.np&url=https://b.np&=odd',
      { name: 'WebView', params: { title: '', type: 'url', data: 'https://b.np' } },
    ],
    ['melodeck://news?id=4', null],
    ['not a link', null],
  ])('%s', (url, target) => {
    expect(linkTarget(url)).toEqual(target);
  });

  it('ignores the scheme and the path', () => {
    expect(linkTarget('https://video/watch/now?id=7')).toEqual(linkTarget('melodeck://video?id=7'));
  });

  it('throws a format failure for a malformed link and opens nothing', () => {
    // `dispatch` is the only member needed here: no container is mounted, so `openActivity` finds
    // no new route key and settles right after dispatching.
    const context = { dispatch: jest.fn() } as unknown as ScreenContext;
    // `%E0%A4` is a UTF-8 sequence cut short, which `decodeURIComponent` refuses. The error is
    // thrown while parsing, before anything can be dispatched.
    expect(() => nopenUrl('melodeck://web?url=%E0%A4', context)).toThrow(/Malformed/);
    nopenUrl('melodeck://news', context);
    expect(context.dispatch).not.toHaveBeenCalled();
    nopenUrl('melodeck://video?id=9', context);
    expect(context.dispatch).toHaveBeenCalledTimes(1);
  });
});

it('any text opens a known screen, nothing, or fails as a link that does not parse', () => {
  const part = fc.constantFrom(
    'melodeck://',
    'https://',
    'javascript:',
    'video',
    'web',
    'news',
    '?',
    '&',
    '=',
    'id',
    'url',
    'title',
    'name',
    '%',
    '%zz',
    '%E0%A4',
    '+',
    '@',
    ':1',
    '#',
    'http://a@b/',
    'data:text/html,x',
    '42',
  );
  const link = fc.oneof(
    fc.string(),
    fc.array(part, { maxLength: 12 }).map((p) => p.join('')),
  );
  fc.assert(
    fc.property(link, (url) => {
      let target;
      try {
        target = linkTarget(url);
      } catch (error) {
        // Any other error type, such as a bare `URIError` from decoding, fails the property.
        expect(error).toBeInstanceOf(FormatError);
        return;
      }
      if (target === null) return;
      expect(['VideoDetailPage', 'WebView', 'Dashboard']).toContain(target.name);
      if (target.name === 'WebView') {
        // The page screen loads only what passes the web view's own check.
        const loaded = loadableAddress(target.params.data);
        // The router passes `url` on unchecked, so `javascript:` or `data:` text can reach `data`.
        // A null here means the web view's check refused it; whatever it accepts must be http or
        // https.
        if (loaded !== null) expect(loaded).toMatch(/^https?:\/\//i);
      }
      // An empty id has to lead to the dashboard instead of a detail page with nothing to load.
      if (target.name === 'VideoDetailPage') expect(target.params.id).not.toBe('');
    }),
    { numRuns: 2000 },
  );
});
