/*
 * Drives the running app in a browser through small faults of display: failed pictures, a missing
 * script face, a growing text field, error bodies and pages that refuse a frame. The journeys that
 * need a fault or a fixed answer register their routes before the app starts, so that its first
 * requests already meet them. `answerApi` replaces chosen API exchanges by their form fields,
 * while `picturesAreQuiet` lists offending pictures from inside the page. Most checks poll, since
 * the page goes on drawing after a tap.
 */
import type { Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  artistCardOf,
  barItem,
  closeInterstitial,
  escapeRegExp,
  openAddress,
  startApp,
  videoCards,
} from './app_pages';
import { api, artistsPage } from './pages';

/** Answers the content API's exchanges that `matches` picks with `answer`; others pass. */
async function answerApi(
  page: Page,
  matches: (form: URLSearchParams) => boolean,
  answer: (route: Route) => Promise<void>,
): Promise<void> {
  // Lists post to the address with its slash, the story form's to the one without.
  await page.route(
    (url) => /^\/v6\/?$/.test(url.pathname),
    async (route) => {
      const form = new URLSearchParams(route.request().postData() ?? '');
      // A request without a body gives an empty form, so `get` returns null and a field comparison
      // fails. `fallback` hands an unmatched request to the handlers registered earlier, which
      // lets several calls of this helper stack on one page.
      if (matches(form)) await answer(route);
      else await route.fallback();
    },
  );
}

/** Every picture on the page has a text alternative, and none shows a broken picture. */
async function picturesAreQuiet(page: Page): Promise<string[]> {
  // Elements can't leave the page, so each offender comes back as a line of text and an empty list
  // means success. A picture that has finished with a natural width of 0 failed to load; one still
  // loading is not `complete` and isn't counted yet, so callers poll.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('img'))
      .filter(
        (img) =>
          !img.hasAttribute('alt') ||
          (img.complete && img.naturalWidth === 0 && getComputedStyle(img).visibility !== 'hidden'),
      )
      .map((img) => `${img.getAttribute('alt') === null ? 'no alt' : 'broken'}: ${img.src}`),
  );
}

test('pictures have an empty text alternative and one that fails leaves its box empty', async ({
  page,
  allowConsole,
}) => {
  test.setTimeout(90_000);
  allowConsole(/net::ERR_FAILED/);
  // Every content picture fails, as offline; the app's own drawn assets still load.
  await page.route(/\/(resize|media)\b/, (route) => route.abort('failed'));
  const [artist] = await artistsPage(page);
  await startApp(page);
  await expect(videoCards(page).first()).toBeVisible();
  await expect.poll(() => picturesAreQuiet(page)).toEqual([]);

  await barItem(page, 'Artist').click();
  await expect(artistCardOf(page, artist!)).toBeVisible();
  await expect.poll(() => picturesAreQuiet(page)).toEqual([]);
  await page.getByRole('textbox', { name: 'Search artists' }).fill(artist!.name.slice(0, 4));
  await page.getByRole('textbox', { name: 'Search artists' }).press('Enter');
  await closeInterstitial(page);
  await expect(artistCardOf(page, artist!)).toBeVisible();
  await expect.poll(() => picturesAreQuiet(page)).toEqual([]);
  await page.goBack();

  await barItem(page, 'News').click();
  // Attached, not visible: a failed picture may be hidden by its `visibility`, which a visibility
  // check would refuse.
  await expect(page.getByTestId('news-picture').first()).toBeAttached();
  await expect.poll(() => picturesAreQuiet(page)).toEqual([]);
});

test('Nepali titles are drawn in a Devanagari face where the device has none', async ({ page }) => {
  await startApp(page);
  const nepali = page.getByText(/[\u0900-\u097F]/).first();
  await expect(nepali).toBeVisible();
  // The computed family is only the list of faces asked for. It doesn't prove that the face was
  // fetched, which the poll below establishes.
  expect(await nepali.evaluate((node) => getComputedStyle(node).fontFamily)).toContain(
    'Melodeck Devanagari',
  );
  await expect
    .poll(() =>
      page.evaluate(() => {
        let loaded = false;
        document.fonts.forEach((face) => {
          // The family name may come back with quotes around it, so they are stripped before
          // comparing.
          if (face.family.replace(/"/g, '') === 'Melodeck Devanagari' && face.status === 'loaded') {
            loaded = true;
          }
        });
        return loaded;
      }),
    )
    .toBe(true);
});

test('the story field grows with its text, and the last story clears the floating button', async ({
  page,
}) => {
  // Nine long stories: a list that ends, and more than a screen of it.
  const story = (i: number) => ({
    id: i,
    name: `Writer ${i}`,
    description: 'A long story about a Dohori evening. '.repeat(8),
    address: 'Pokhara',
    created: '2026-01-01 10:00:00',
  });
  await answerApi(
    page,
    (form) => form.get('action') === 'story' && form.get('type') === 'list',
    (route) => route.fulfill({ json: Array.from({ length: 9 }, (_, i) => story(i + 1)) }),
  );
  await startApp(page);
  await barItem(page, 'Posts').click();
  const last = page.getByText('Writer 9', { exact: true });
  await expect(page.getByText('Writer 1', { exact: true })).toBeVisible();
  await last.scrollIntoViewIfNeeded();
  // The wheel scrolls whatever lies under the pointer, so the pointer is put over the list first.
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 5000);
  await expect(last).toBeInViewport();
  const fab = (await page.getByRole('button', { name: 'Write own Post' }).boundingBox())!;
  const card = (await page.getByTestId('post-card').last().boundingBox())!;
  // The card's place is read anew while the scroll settles; its height is taken once. With y 500
  // and height 200 the lower edge is 700, which passes if the button starts at 700 or below.
  await expect
    .poll(async () => (await page.getByTestId('post-card').last().boundingBox())!.y + card.height)
    .toBeLessThanOrEqual(fab.y);

  await page.getByRole('button', { name: 'Write own Post' }).click();
  await closeInterstitial(page);
  const field = page.getByRole('textbox', { name: 'Story', exact: true });
  const before = (await field.boundingBox())!.height;
  // Fifteen lines need far more room than the empty field measured just before: from a height of
  // 100 it must pass 250.
  await field.fill(Array.from({ length: 15 }, (_, i) => `Line ${i + 1} of the story`).join('\n'));
  await expect.poll(async () => (await field.boundingBox())!.height).toBeGreaterThan(before + 150);
  // All of it shows: the field does not scroll inside itself.
  expect(await field.evaluate((node) => node.scrollHeight - node.clientHeight)).toBeLessThanOrEqual(
    1,
  );
});

test('failed answers show the message of their JSON body, not the JSON', async ({
  page,
  allowConsole,
}) => {
  allowConsole(/status of (413|500)/);
  await answerApi(
    page,
    (form) => form.get('action') === 'news',
    (route) => route.fulfill({ status: 500, json: { message: 'boom' } }),
  );
  // The handler registered last is asked first: a news request fails this test and falls back to
  // the one above.
  await answerApi(
    page,
    (form) => form.get('action') === 'story' && form.get('type') === 'add',
    (route) =>
      route.fulfill({
        status: 413,
        json: {
          statusCode: 413,
          code: 'FST_ERR_CTP_BODY_TOO_LARGE',
          error: 'Payload Too Large',
          message: 'Request body is too large',
        },
      }),
  );
  await startApp(page);
  await barItem(page, 'News').click();
  await expect(page.getByText('boom', { exact: true })).toBeVisible();
  // Checked only after the message is visible, because a count of zero would also hold before the
  // answer is drawn.
  await expect(page.getByText(/"message"/)).toHaveCount(0);

  await barItem(page, 'Posts').click();
  await page.getByRole('button', { name: 'Write own Post' }).click();
  await closeInterstitial(page);
  for (const [label, text] of [
    ['Name', 'Ram'],
    ['E-Mail', 'ram@example.com'],
    ['Address', 'Pokhara'],
    ['Story', 'A story'],
  ] as const) {
    await page.getByRole('textbox', { name: label, exact: true }).fill(text);
  }
  await page.getByRole('button', { name: 'Post Story' }).click();
  await expect(page.getByText('Request body is too large', { exact: true })).toBeVisible();
  await expect(page.getByText(/statusCode/)).toHaveCount(0);
});

test('a page that refuses to be framed is explained, with the way out to the browser', async ({
  page,
  allowConsole,
}) => {
  allowConsole(/Refused to display|frame-ancestors|X-Frame-Options/);
  await page.route('**/articles/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      headers: { 'X-Frame-Options': 'DENY', 'Content-Security-Policy': "frame-ancestors 'none'" },
      body: '<h1>Not in a frame</h1>',
    }),
  );
  await startApp(page);
  await barItem(page, 'News').click();
  const [news] = await api<{ name: string }[]>(page, { action: 'news', start: '0', limit: '20' });
  // The title's first 20 characters are escaped, so a "?" or "(" in it matches literally, and the
  // pattern is left open at the end for whatever follows in the button's name.
  await page
    .getByRole('button', { name: new RegExp(`^${escapeRegExp(news!.name.slice(0, 20))}`) })
    .click();
  await expect(page.getByText(/Some sites refuse to be shown inside another page/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open in browser' })).toBeVisible();
  await page.goBack();
  // The same refusal reached by address instead of a tap. Encoding keeps the inner address whole
  // as one `data` value, and its path `/articles/1` still meets the route above.
  await openAddress(
    page,
    `/page?title=Refused&type=url&data=${encodeURIComponent(`${new URL(page.url()).origin}/articles/1`)}`,
  );
  await expect(page.getByText(/Some sites refuse to be shown inside another page/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open in browser' })).toBeVisible();
});
