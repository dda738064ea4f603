import type { HtmlTextAdapter } from './types';

// The browser's own parser: documents it makes run no script and load nothing, and it
// keeps an HTML parser out of the first screen's bundle.
const parse = (markup: string): Document => new DOMParser().parseFromString(markup, 'text/html');

export const htmlText = {
  bodyText(markup) {
    return parse(markup).body?.textContent ?? '';
  },
  documentText(markup) {
    return parse(markup).documentElement?.textContent ?? '';
  },
} satisfies HtmlTextAdapter;
