import React, { Suspense } from 'react';
import { Text } from 'react-native';

import type { HtmlDescriptionProps } from './html_renderer';
import { parseHtmlStringParser } from '../bases/formatting';
import { log } from '../bases/log';

// Its own chunk on the web: pages that share it would otherwise pull the renderer into
// the chunk every page loads at start.
const makeRenderer = () =>
  React.lazy(async () => ({ default: (await import('./html_renderer')).HtmlRenderer }));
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

/** Server HTML with the renderer's default styling; pictures shown, links inert. */
export function HtmlDescription(props: HtmlDescriptionProps): React.JSX.Element {
  return (
    <PlainTextOnFailure html={props.html}>
      <Suspense fallback={null}>
        <Renderer {...props} />
      </Suspense>
    </PlainTextOnFailure>
  );
}
