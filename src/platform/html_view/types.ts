import type React from 'react';

export interface HtmlViewProps {
  /** Server HTML: a fragment, possibly cut anywhere outside a tag. */
  html: string;
  /** The width the text and pictures lay out in. */
  contentWidth: number;
  /** Body text and links, in the app's colours. */
  colors: { text: string; link: string };
}

/**
 * Server HTML with the default styling of a document: pictures shown, runs of white
 * space collapsed, links blue and underlined, and neither a link nor a picture doing
 * anything when tapped.
 */
export interface HtmlViewAdapter {
  HtmlView: (props: HtmlViewProps) => React.JSX.Element;
}
