import React, { Suspense } from 'react';
import { Text } from 'react-native';

import { parseHtmlStringParser } from '../bases/formatting';
import { MAX_HTML_DEPTH, nestsDeeperThan } from '../bases/html_depth';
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

export interface HtmlDescriptionProps {
  html: string;
  /** The width the text and pictures lay out in. */
  contentWidth: number;
}

/** Server HTML with a document's default styling; pictures shown, links inert. */
export function HtmlDescription(props: HtmlDescriptionProps): React.JSX.Element {
  if (nestsDeeperThan(props.html, MAX_HTML_DEPTH)) {
    return <Text>{parseHtmlStringParser(props.html)}</Text>;
  }
  return (
    <PlainTextOnFailure html={props.html}>
      <Suspense fallback={null}>
        <Renderer {...props} />
      </Suspense>
    </PlainTextOnFailure>
  );
}
