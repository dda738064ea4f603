import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { HtmlDescription, MAX_HTML_DEPTH, nestsDeeperThan } from './html_description';

it.each<[string, string, boolean]>([
  ['flat markup', '<p>a</p><p><b>b</b><br><img src="x"></p>', false],
  ['exactly the bound', `${'<b>'.repeat(MAX_HTML_DEPTH)}x${'</b>'.repeat(MAX_HTML_DEPTH)}`, false],
  ['one past the bound', `${'<i>'.repeat(MAX_HTML_DEPTH + 1)}x`, true],
  ['void and self-closed tags', `${'<br><img/><hr>'.repeat(1000)}`, false],
  ['closed as it opens', '<b></b>'.repeat(10_000), false],
])('%s nests too deep: %s', (_name, html, deep) => {
  expect(nestsDeeperThan(html, MAX_HTML_DEPTH)).toBe(deep);
});

it('shows 10,000 nested tags as their plain text instead of overflowing the renderer', () => {
  render(
    <HtmlDescription
      html={`${'<b>'.repeat(10_000)}deep${'</b>'.repeat(10_000)}`}
      contentWidth={300}
    />,
  );
  screen.getByText('deep');
});
