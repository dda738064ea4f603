import { RenderHTML, type RenderHTMLProps } from '@native-html/render';
import React, { useMemo } from 'react';

import type { HtmlViewAdapter, HtmlViewProps } from './types';

export type { HtmlViewProps } from './types';

// No handler for links: a tap on one changes nothing (the renderer's own default would
// open the address).
const renderersProps: RenderHTMLProps['renderersProps'] = { a: { onPress: undefined } };

export const htmlViewAdapter = {
  HtmlView({ html, contentWidth }: HtmlViewProps) {
    const source = useMemo(() => ({ html }), [html]);
    return (
      <RenderHTML source={source} contentWidth={contentWidth} renderersProps={renderersProps} />
    );
  },
} satisfies HtmlViewAdapter;

export const { HtmlView } = htmlViewAdapter;
