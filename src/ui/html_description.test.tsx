/*
 * Feeds `HtmlDescription` extremely deep markup and expects its bare text at once.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { HtmlDescription } from './html_description';

it('shows 10,000 nested tags as their plain text instead of overflowing the renderer', () => {
  render(
    <HtmlDescription
      html={`${'<b>'.repeat(10_000)}deep${'</b>'.repeat(10_000)}`}
      contentWidth={300}
    />,
  );
  // Throws when nothing matches, and does not wait, so the lazily loaded renderer could not
  // satisfy it.
  screen.getByText('deep');
});
