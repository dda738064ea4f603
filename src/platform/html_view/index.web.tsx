import DOMPurify, { type Config } from 'dompurify';
import React, { useLayoutEffect, useRef } from 'react';

import type { HtmlViewAdapter, HtmlViewProps } from './types';
import { installPageStyle } from '../page_style';

export type { HtmlViewProps } from './types';

// What a description may hold: text formatting, headings, lists, quotes, tables and
// pictures. No script, no frames or forms, no `on*` handler, no `style`, `class` or `id`
// (any of which could place an element over the page or dress it as the app's own), and
// links without their address, so they are drawn as links but lead nowhere.
export const SANITIZE: Config = {
  ALLOWED_TAGS: [
    'a',
    'abbr',
    'b',
    'bdi',
    'bdo',
    'blockquote',
    'br',
    'caption',
    'cite',
    'code',
    'dd',
    'del',
    'dfn',
    'div',
    'dl',
    'dt',
    'em',
    'figcaption',
    'figure',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'hr',
    'i',
    'img',
    'ins',
    'kbd',
    'li',
    'mark',
    'ol',
    'p',
    'pre',
    'q',
    's',
    'samp',
    'small',
    'span',
    'strike',
    'strong',
    'sub',
    'sup',
    'table',
    'tbody',
    'td',
    'tfoot',
    'th',
    'thead',
    'time',
    'tr',
    'u',
    'ul',
    'var',
    'wbr',
  ],
  ALLOWED_ATTR: ['alt', 'title', 'src', 'width', 'height', 'colspan', 'rowspan', 'dir', 'lang'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // Pictures from the web only: no data or blob addresses, nothing else.
  ALLOWED_URI_REGEXP: /^https?:\/\//i,
  ADD_DATA_URI_TAGS: [],
  KEEP_CONTENT: true,
};

// The picture rule above covers only addresses that are not data addresses; those, on
// pictures, would pass. Only web addresses stay.
DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName === 'src' && !/^https?:\/\//i.test(data.attrValue)) data.keepAttr = false;
});

/** The sanitised description as nodes of this document, ready to be put in place. */
export function sanitizedFragment(html: string): DocumentFragment {
  return DOMPurify.sanitize(html, { ...SANITIZE, RETURN_DOM_FRAGMENT: true });
}

const STYLE_ID = 'html-view-style';
// A document's defaults, inside the view only; the page's own reset leaves margins at 0
// and text in the system font.
const CSS = `
.html-view { font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial,
  sans-serif; font-size: 14px; line-height: 1.4; white-space: normal; overflow-wrap: anywhere;
  color: var(--html-view-text); }
.html-view a { color: var(--html-view-link); text-decoration: underline; cursor: text; }
.html-view img { max-width: 100%; height: auto; }
.html-view p { margin: 0 0 14px; }
.html-view > :first-child { margin-top: 0; }
.html-view > :last-child { margin-bottom: 0; }
`;

// Pictures and links lead nowhere, also with a modifier key or the middle button.
const inert = (event: React.SyntheticEvent) => {
  if ((event.target as Element).closest?.('a, img')) event.preventDefault();
};

export const htmlViewAdapter = {
  HtmlView({ html, contentWidth, colors }: HtmlViewProps) {
    installPageStyle(STYLE_ID, CSS);
    const box = useRef<HTMLDivElement>(null);
    useLayoutEffect(() => {
      box.current?.replaceChildren(sanitizedFragment(html));
    }, [html]);
    return (
      <div
        ref={box}
        className="html-view"
        onClick={inert}
        onAuxClick={inert}
        onDragStart={inert}
        style={
          {
            maxWidth: contentWidth,
            '--html-view-text': colors.text,
            '--html-view-link': colors.link,
          } as React.CSSProperties
        }
      />
    );
  },
} satisfies HtmlViewAdapter;

export const { HtmlView } = htmlViewAdapter;
