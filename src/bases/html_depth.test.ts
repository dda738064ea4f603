/*
 * Pins the depth count at its edges: 64 open tags pass and the 65th trips it, while void,
 * self-closed and promptly closed tags never build up depth.
 */
import { MAX_HTML_DEPTH, nestsDeeperThan } from './html_depth';

it.each<[string, string, boolean]>([
  ['flat markup', '<p>a</p><p><b>b</b><br><img src="x"></p>', false],
  ['exactly the bound', `${'<b>'.repeat(MAX_HTML_DEPTH)}x${'</b>'.repeat(MAX_HTML_DEPTH)}`, false],
  ['one past the bound', `${'<i>'.repeat(MAX_HTML_DEPTH + 1)}x`, true],
  ['void and self-closed tags', `${'<br><img/><hr>'.repeat(1000)}`, false],
  ['closed as it opens', '<b></b>'.repeat(10_000), false],
])('%s nests too deep: %s', (_name, html, deep) => {
  expect(nestsDeeperThan(html, MAX_HTML_DEPTH)).toBe(deep);
});
