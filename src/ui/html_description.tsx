import React, { Suspense } from 'react';
import { Text } from 'react-native';

import { parseHtmlStringParser } from '../bases/formatting';
import { log } from '../bases/log';

// Its own chunk on the web: the two pages that show descriptions would otherwise pull the
// sanitiser into the shared chunk that every start loads.
const makeRenderer = () =>
  React.lazy(async () => ({ default: (await import('./description_view')).DescriptionView }));
let Renderer = makeRenderer();

/**
 * Offline, the renderer's chunk may fail to load: the page then shows the description as
 * plain text, and the next page to show one tries the chunk again.
 */
class PlainTextOnFailure extends React.Component<
  { html: string; children: React.ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log(`description renderer failed :: ${String(error)}`);
    Renderer = makeRenderer();
  }

  override render(): React.ReactNode {
    if (this.state.failed) return <Text>{parseHtmlStringParser(this.props.html)}</Text>;
    return this.props.children;
  }
}

// The native renderer walks the markup by recursion: 10,000 nested tags overflow its stack
// after a second of work. Markup nested deeper than any real description shows as plain text.
export const MAX_HTML_DEPTH = 64;
const TAG = /<(\/?)([a-zA-Z][\w:-]*)[^>]*?(\/?)>/g;
const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
]);

/** Whether `html` opens tags deeper than `limit` at some point. */
export function nestsDeeperThan(html: string, limit: number): boolean {
  let depth = 0;
  for (const [, closing, name, selfClosing] of html.matchAll(TAG)) {
    if (closing) depth = Math.max(0, depth - 1);
    else if (!selfClosing && !VOID.has(name.toLowerCase()) && ++depth > limit) return true;
  }
  return false;
}

export interface HtmlDescriptionProps {
  html: string;
  /** The width the text and pictures lay out in. */
  contentWidth: number;
}

/** Server HTML with a document's default styling; pictures shown, links inert. */
export function HtmlDescription(props: HtmlDescriptionProps): React.JSX.Element {
  if (nestsDeeperThan(props.html, MAX_HTML_DEPTH)) {
    // The text extractor walks by recursion too: the tags go first, flat.
    return <Text>{parseHtmlStringParser(props.html.replace(TAG, ''))}</Text>;
  }
  return (
    <PlainTextOnFailure html={props.html}>
      <Suspense fallback={null}>
        <Renderer {...props} />
      </Suspense>
    </PlainTextOnFailure>
  );
}
