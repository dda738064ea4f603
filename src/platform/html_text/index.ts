/*
 * Parses markup with htmlparser2 and returns the text of the resulting tree, for the body or for
 * the whole document.
 */
import { DomUtils, parseDocument } from 'htmlparser2';

import type { HtmlTextAdapter } from './types';

type Node = ReturnType<typeof parseDocument>['children'][number];

const isHead = (node: Node): boolean => 'name' in node && node.name === 'head';

export const htmlText = {
  bodyText(markup) {
    const document = parseDocument(markup);
    // htmlparser2 adds no missing body, so a fragment finds none here and every top-level node but
    // a head is read.
    const body = DomUtils.findOne((node) => node.name === 'body', document.children, true);
    return body
      ? DomUtils.textContent(body)
      : DomUtils.textContent(document.children.filter((node) => !isHead(node)));
  },
  documentText(markup) {
    return DomUtils.textContent(parseDocument(markup));
  },
} satisfies HtmlTextAdapter;
