/*
 * Renders the browser version of the web page view into a DOM and inspects the iframe it makes.
 * The cases cover the attributes that confine a page, the addresses that must give no frame, and
 * the address reported when a page finishes. Load events are sent by hand, with a substitute for
 * the frame's window.
 */
import React, { act } from 'react';

import { only, renderDom } from '../../testing/render_dom';
import { webView } from './index.web';
import type { EmbeddedWebViewProps } from './types';

const { EmbeddedWebView } = webView;

const draw = (props: EmbeddedWebViewProps) => renderDom(<EmbeddedWebView {...props} />).container;

describe('the web page view in a browser', () => {
  it('frames an article with scripts and the page title, waiting for a gesture to play', () => {
    const frame = only<HTMLIFrameElement>(
      draw({
        url: ' https://news.example.np/a?b=1 ',
        javaScriptEnabled: true,
        accessibilityLabel: 'Lok news',
      }),
      'iframe',
    );
    // The spaces around the address are gone, as the frame gets the checked address and not the
    // prop.
    expect(frame.getAttribute('src')).toBe('https://news.example.np/a?b=1');
    expect(frame.title).toBe('Lok news');
    // Another origin's scripts run boxed: never allowed to move the whole tab.
    const sandbox = frame.getAttribute('sandbox')?.split(' ') ?? [];
    expect(sandbox).toEqual(
      expect.arrayContaining(['allow-scripts', 'allow-same-origin', 'allow-forms', 'allow-popups']),
    );
    // Matches by prefix, so that the variants of the token, such as the one bound to a user's
    // gesture, are ruled out too.
    expect(sandbox.filter((token) => token.startsWith('allow-top-navigation'))).toEqual([]);
    // Media waits for a gesture by default; the attribute is then undefined and React leaves it
    // out.
    expect(frame.hasAttribute('allow')).toBe(false);
  });

  it("frames the app's own origin without scripts, which could lift the sandbox from there", () => {
    const frame = only<HTMLIFrameElement>(
      draw({ url: `${window.location.origin}/articles/3`, javaScriptEnabled: true }),
      'iframe',
    );
    // Scripts were asked for, yet the page shares the origin of this document, so the request is
    // overruled.
    expect(frame.getAttribute('sandbox')?.split(' ')).not.toContain('allow-scripts');
  });

  it('sandboxes a page without scripts, and lets media start by itself when asked', () => {
    const frame = only<HTMLIFrameElement>(
      draw({
        url: 'http://x.np/',
        javaScriptEnabled: false,
        mediaPlaybackRequiresUserAction: false,
      }),
      'iframe',
    );
    const sandbox = frame.getAttribute('sandbox')?.split(' ') ?? [];
    expect(sandbox).toContain('allow-same-origin');
    expect(sandbox).not.toContain('allow-scripts');
    expect(frame.getAttribute('allow')).toBe('autoplay');
    // Without an accessibilityLabel the frame still needs a title for screen readers, so a fixed
    // one is used.
    expect(frame.title).toBe('Web page');
  });

  // Links reach the view from push messages: only a web page's own address is framed.
  it.each([
    'javascript:alert(1)//http://x.np',
    'data:text/html,<script>alert(1)</script>#https://x.np',
    'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https://x.np;end',
    'file:///sdcard/https://x.np',
    'melodeck://video?id=5',
    '',
  ])('frames nothing for %j', (url) => {
    const onPageFinished = jest.fn();
    const container = draw({ url, javaScriptEnabled: true, onPageFinished });
    expect(container.querySelector('iframe')).toBeNull();
    // With no frame there is no load event, so a caller that waits for this callback gets none for
    // a refused address.
    expect(onPageFinished).not.toHaveBeenCalled();
  });

  it.each([
    // A page of the app's own origin is readable: a link followed inside it is reported.
    [
      'its own address when it can be read',
      () => ({ href: 'http://localhost/page/2' }),
      'http://localhost/page/2',
    ],
    [
      'the framed address for a page of another origin',
      () => {
        // Browsers throw this when a script reads the location of a frame from another origin; the
        // view must catch it and report the address it framed.
        throw new DOMException('Blocked a frame', 'SecurityError');
      },
      'https://other.example/',
    ],
  ])('reports each finished page by %s', (_case, location, reported) => {
    const onPageFinished = jest.fn();
    const frame = only<HTMLIFrameElement>(
      draw({ url: 'https://other.example/', javaScriptEnabled: true, onPageFinished }),
      'iframe',
    );
    // jsdom loads nothing into a frame: the frame's window stands in for the browser's.
    Object.defineProperty(frame, 'contentWindow', {
      // Location is a getter here, so the second case throws at the moment it is read, inside the
      // view's own try block.
      get: () => ({
        get location() {
          return location();
        },
      }),
    });
    // Two loads in one frame stand for a first page and a link followed inside it; both must be
    // reported, not just the first.
    act(() => {
      frame.dispatchEvent(new Event('load'));
      frame.dispatchEvent(new Event('load'));
    });
    expect(onPageFinished.mock.calls).toEqual([[reported], [reported]]);
  });
});
