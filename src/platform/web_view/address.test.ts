import { loadableAddress } from './address';

it.each([
  ['https://example.com/a', 'https://example.com/a'],
  ['HTTP://example.com', 'HTTP://example.com'],
  [' https://example.com ', 'https://example.com'],
  ['javascript:alert(1)', null],
  ['JavaScript://%0aalert(1)', null],
  ['file:///etc/passwd', null],
  ['data:text/html,<b>x</b>', null],
  ['intent://scan/#Intent;scheme=zxing;end', null],
  // Another scheme with a web address further on is still another scheme.
  ['javascript:alert(1)//http://x.np', null],
  ['data:text/html,<script>alert(1)</script>#https://x.np', null],
  ['intent://scan/#Intent;S.browser_fallback_url=https://x.np;end', null],
  ['file:///sdcard/https://x.np', null],
  ['//example.com', null],
  ['https://', null],
  ['', null],
])('%j loads %j', (url, loaded) => {
  expect(loadableAddress(url)).toBe(loaded);
});
