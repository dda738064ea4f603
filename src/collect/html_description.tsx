import React, { Suspense } from 'react';

import type { HtmlDescriptionProps } from './html_renderer';

// Its own chunk on the web: pages that share it would otherwise pull the renderer into
// the chunk every page loads at start.
const Renderer = React.lazy(async () => ({
  default: (await import('./html_renderer')).HtmlRenderer,
}));

/** Server HTML with the renderer's default styling; pictures shown, links inert. */
export function HtmlDescription(props: HtmlDescriptionProps): React.JSX.Element {
  return (
    <Suspense fallback={null}>
      <Renderer {...props} />
    </Suspense>
  );
}
