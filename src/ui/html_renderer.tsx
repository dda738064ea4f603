import { RenderHTML, type RenderHTMLProps } from '@native-html/render';
import React, { useMemo } from 'react';

// No handler for links: a tap on one changes nothing (the renderer's own default would
// open the address).
const renderersProps: RenderHTMLProps['renderersProps'] = { a: { onPress: undefined } };

export interface HtmlDescriptionProps {
  html: string;
  /** The width the text and pictures lay out in. */
  contentWidth: number;
}

/** Server HTML with the renderer's default styling; pictures shown, links inert. */
export function HtmlRenderer({ html, contentWidth }: HtmlDescriptionProps): React.JSX.Element {
  const source = useMemo(() => ({ html }), [html]);
  return <RenderHTML source={source} contentWidth={contentWidth} renderersProps={renderersProps} />;
}
