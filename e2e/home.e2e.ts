/*
 * Drives the home screen by touch: its title bar, category tabs, lists, search field and overflow
 * menu. Expected names are read from the served category pages, then looked for as cards on the
 * screen. Geometry is measured in page coordinates and retried while things move, whereas counts
 * of server asks are read once the page has settled or polled until they match. Recorders and page
 * scripts have to be set up before the action they observe, so their place in each journey
 * matters.
 */
import type { Page } from '@playwright/test';

import {
  cardTitled as card,
  scrollBoxAround,
  settled,
  startApp,
  touchDrag,
  watchAsks,
  watchConsole,
} from './app_pages';
import { expect, test } from './fixtures';
import { categoryPage, DOHORI, FOR_YOU, TEEJ_SONGS } from './pages';

/** The asks for a category's first page among `asks`. */
const firstPagesOf = (asks: Record<string, string>[], category: string) =>
  asks.filter((ask) => ask.category_id === category && ask.start === '0');

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const title = (page: Page) => page.getByRole('heading', { name: 'Nepali Melodeck' });
const field = (page: Page) => page.getByRole('textbox', { name: 'Search...' });

async function openHome(page: Page): Promise<void> {
  await startApp(page);
  await expect(tab(page, 'FOR YOU')).toHaveAttribute('aria-selected', 'true');
}

/** The bubble as drawn: the union of its pieces, in page coordinates. */
async function bubble(page: Page) {
  // The indicator is drawn as several child elements, so each direct child is measured in one pass
  // inside the page. That way all the boxes belong to the same moment of the animation.
  const boxes = await page
    .getByTestId('bubble-indicator')
    .locator(':scope > *')
    .evaluateAll((nodes) =>
      nodes.map((node) => {
        const r = node.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      }),
    );
  // Pieces spanning 10 to 20 and 15 to 60 give a bubble from 10 to 60. With no pieces the minimum
  // is Infinity, so the comparisons made by callers fail and are retried.
  return {
    left: Math.min(...boxes.map((b) => b.left)),
    right: Math.max(...boxes.map((b) => b.right)),
    top: Math.min(...boxes.map((b) => b.top)),
    bottom: Math.max(...boxes.map((b) => b.bottom)),
  };
}

/** Waits until the bubble lies behind `name`: 5 in from each side, 25 high, centred. */
async function expectBubbleBehind(page: Page, name: string): Promise<void> {
  // The tab and the bubble are both measured again on each try, because either may still be
  // moving. A tab at x 100 with width 80 wants a bubble from 105 to 175, give or take one pixel.
  await expect(async () => {
    const box = (await tab(page, name).boundingBox())!;
    const b = await bubble(page);
    expect(Math.abs(b.left - (box.x + 5))).toBeLessThanOrEqual(1);
    expect(Math.abs(b.right - (box.x + box.width - 5))).toBeLessThanOrEqual(1);
    expect(Math.round(b.bottom - b.top)).toBe(25);
    expect(Math.abs((b.top + b.bottom) / 2 - (box.y + box.height / 2))).toBeLessThanOrEqual(1);
  }).toPass({ timeout: 5000 });
}

/** A finger swipe across the list, right to left (next tab) or left to right. */
async function swipe(
  page: Page,
  direction: 'next' | 'previous',
  midway?: () => Promise<void>,
): Promise<void> {
  // The finger travels 300 pixels at a constant height, so the gesture is purely horizontal and
  // cannot be taken for a scroll of the list.
  const [from, to] = direction === 'next' ? [340, 40] : [40, 340];
  await touchDrag(page, { x: from, y: 500 }, { x: to, y: 500 }, midway);
}

test('the title bar, the tab row with its bubble and the first list, as drawn', async ({
  page,
}) => {
  const [first] = await categoryPage(page, FOR_YOU);
  await openHome(page);
  await expect(card(page, first!.name)).toBeVisible();

  const bar = page.getByRole('heading', { name: 'Nepali Melodeck' });
  await expect(bar).toHaveCSS('color', 'rgb(255, 255, 255)');
  // An empty alt text marks a decorative image, which has no accessible name to look it up by, so
  // it is found by that attribute.
  const drum = (await page.locator('img[alt=""]').first().boundingBox())!;
  expect([Math.round(drum.width), Math.round(drum.height)]).toEqual([60, 50]);
  for (const label of ['Search', 'Notifications', 'More options']) {
    await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
  }
  // The four labels in order, the selected one white, the others grey.
  const names = await page
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));
  // The bottom bar's items are tabs as well. Keeping only names equal to their own upper case
  // drops Home and the like, and leaves the categories in document order.
  expect(names.filter((n) => n && n === n.toUpperCase())).toEqual([
    'FOR YOU',
    'DOHORI',
    'LOK SONGS',
    'TEEJ SONGS',
  ]);
  await expectBubbleBehind(page, 'FOR YOU');
  const bubbleColour = await page
    .getByTestId('bubble-indicator')
    .locator(':scope > *')
    .first()
    .evaluate((node) => getComputedStyle(node).backgroundColor);
  expect(bubbleColour).toBe('rgb(244, 67, 54)');
  // The list's banner sits between the cards and the bottom bar.
  const banner = page.getByRole('img', { name: 'Test Ad · Melodeck' });
  await expect(banner).toBeVisible();
  const bannerBox = (await banner.boundingBox())!;
  const barBox = (await page.getByRole('navigation').getByRole('tablist').boundingBox())!;
  // One pixel of slack allows for fractional layout positions.
  expect(bannerBox.y + bannerBox.height).toBeLessThanOrEqual(barBox.y + 1);
  await page.screenshot({ path: 'test-results/home.png' });
});

test('tabs switch by tap and by swipe, and the bubble ends behind the selected label', async ({
  page,
}) => {
  const [dohori] = await categoryPage(page, DOHORI);
  const [teej] = await categoryPage(page, TEEJ_SONGS);
  await openHome(page);

  await tab(page, 'TEEJ SONGS').tap();
  await expect(tab(page, 'TEEJ SONGS')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, 'FOR YOU')).toHaveAttribute('aria-selected', 'false');
  await expect(card(page, teej!.name)).toBeVisible();
  await expectBubbleBehind(page, 'TEEJ SONGS');
  await page.screenshot({ path: 'test-results/home-teej.png' });

  await tab(page, 'FOR YOU').tap();
  // The bubble must be at rest behind FOR YOU before the swipe, or the midway check could be met
  // by the end of this earlier slide.
  await expectBubbleBehind(page, 'FOR YOU');

  // Recording starts only now, so the single DOHORI ask expected later is counted from the swipe
  // onwards.
  const asks = watchAsks(page);
  const lines = watchConsole(page);
  // Both tabs are measured before the finger goes down, giving the midway check fixed places to
  // compare with.
  const forYouBox = (await tab(page, 'FOR YOU').boundingBox())!;
  const dohoriBox = (await tab(page, 'DOHORI').boundingBox())!;
  await swipe(page, 'next', async () => {
    // Halfway, the bubble has slid and stretched to lie between the two tabs.
    await expect(async () => {
      // Each edge must have left its start and not yet reached its goal, by more than 10 pixels.
      // For tabs 100 wide at x 0 and 100, the left edge has to lie between 15 and 95 and the right
      // edge between 105 and 185.
      const b = await bubble(page);
      expect(b.left).toBeGreaterThan(forYouBox.x + 5 + 10);
      expect(b.left).toBeLessThan(dohoriBox.x + 5 - 10);
      expect(b.right).toBeGreaterThan(forYouBox.x + forYouBox.width - 5 + 10);
      expect(b.right).toBeLessThan(dohoriBox.x + dohoriBox.width - 5 - 10);
    }).toPass({ timeout: 2000 });
    await page.screenshot({ path: 'test-results/home-swipe-midway.png' });
  });
  await expect(tab(page, 'DOHORI')).toHaveAttribute('aria-selected', 'true');
  await expect(card(page, dohori!.name)).toBeVisible();
  await expectBubbleBehind(page, 'DOHORI');
  // The list that came into sight during the swipe is the one that stays: it asked for
  // its first page once, and nothing asks again once that page is in and all has settled.
  await expect.poll(() => lines.some((l) => l.startsWith(`Videos+${DOHORI}size = `))).toBe(true);
  await settled(page);
  // This count does not retry, so it is only meaningful after the log line and the settling above.
  // A late second ask would otherwise go unnoticed.
  expect(firstPagesOf(asks, DOHORI)).toHaveLength(1);

  await swipe(page, 'previous');
  await expect(tab(page, 'FOR YOU')).toHaveAttribute('aria-selected', 'true');
  await expectBubbleBehind(page, 'FOR YOU');
});

test('"FOR YOU" and "LOK SONGS" show the same first videos', async ({ page }) => {
  // Both names come from the FOR YOU page, and LOK SONGS is then expected to show the same two.
  const [a, b] = await categoryPage(page, FOR_YOU);
  await openHome(page);
  await expect(card(page, a!.name)).toBeVisible();
  await expect(card(page, b!.name)).toBeVisible();
  await tab(page, 'LOK SONGS').tap();
  await expect(tab(page, 'LOK SONGS')).toHaveAttribute('aria-selected', 'true');
  await expect(card(page, a!.name)).toBeVisible();
  await expect(card(page, b!.name)).toBeVisible();
});

test('a scrolled "DOHORI" list starts from the top again after "TEEJ SONGS"', async ({ page }) => {
  const [dohori] = await categoryPage(page, DOHORI);
  const [teej] = await categoryPage(page, TEEJ_SONGS);
  const asks = watchAsks(page);
  await openHome(page);
  await tab(page, 'DOHORI').tap();
  await expect(card(page, dohori!.name)).toBeVisible();
  const list = await scrollBoxAround(card(page, dohori!.name));
  // The list's height is an estimate until its cells are drawn: scroll until it holds.
  await expect(async () => {
    await list.scrollTo(1500);
    // A browser clamps a scroll to the height available, so the position can stop short of 1500.
    // Anything above 1000 is far enough for the first card to be out of sight.
    expect(await list.position()).toBeGreaterThan(1000);
  }).toPass({ timeout: 10_000 });
  await expect(card(page, dohori!.name)).not.toBeInViewport();

  await tab(page, 'TEEJ SONGS').tap();
  await expect(card(page, teej!.name)).toBeVisible();
  // The DOHORI list left the screen and is discarded with its scroll position.
  await expect.poll(() => list.connected()).toBe(false);

  await tab(page, 'DOHORI').tap();
  await expect(card(page, dohori!.name)).toBeInViewport();
  // The earlier handle points to the discarded element, so the scroll box is looked up again
  // around the new card.
  const again = await scrollBoxAround(card(page, dohori!.name));
  expect(await again.position()).toBe(0);
  // One ask belongs to the first visit and one to the return, which shows that the list was loaded
  // again, not merely scrolled up.
  await expect.poll(() => firstPagesOf(asks, DOHORI)).toHaveLength(2);
});

test('search mode: the text stays after clearing, the keyboard action leaves the mode, the field button keeps it', async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Search', exact: true }).tap();
  await expect(field(page)).toBeFocused();
  await expect(title(page)).toHaveCount(0);
  // The title bar's button and the field's button share the name Search. Exactly one may exist at
  // a time, so the same locator means the first outside search mode and the second inside it.
  await expect(page.getByRole('button', { name: 'Search', exact: true })).toHaveCount(1);
  await field(page).fill('lok');
  await expect(field(page)).toHaveCSS('color', 'rgb(255, 255, 255)');
  await page.screenshot({ path: 'test-results/home-search.png' });

  await page.getByRole('button', { name: 'Clear search' }).tap();
  await expect(title(page)).toBeVisible();
  await page.getByRole('button', { name: 'Search', exact: true }).tap();
  // Clearing only brought the title back. Opening the field again shows the text was kept.
  await expect(field(page)).toHaveValue('lok');

  // The field's own button: the search page, and back to the field as it was.
  await page.getByRole('button', { name: 'Search', exact: true }).tap();
  await expect(page).toHaveURL(/\/search\?q=lok$/);
  await expect(page.getByText('lok Search Result')).toBeVisible();
  await page.goBack();
  await expect(field(page)).toHaveValue('lok');
  // A missing title means the screen is still in search mode, the opposite of what follows the
  // keyboard action below.
  await expect(title(page)).toHaveCount(0);

  // The keyboard's action: the search page, and back to the title.
  await field(page).press('Enter');
  await expect(page).toHaveURL(/\/search\?q=lok$/);
  await page.goBack();
  await expect(title(page)).toBeVisible();
  await expect(field(page)).toHaveCount(0);

  // Nothing checks the text: an empty search opens the search page too.
  await page.getByRole('button', { name: 'Search', exact: true }).tap();
  await field(page).fill('');
  await field(page).press('Enter');
  // The address may carry an empty q or none at all; both count as an empty search.
  await expect(page).toHaveURL(/\/search(\?q=)?$/);
  await expect(page.getByText(/^ ?Search Result$/)).toBeVisible();
});

test('the overflow menu opens, runs each entry, and opens again', async ({ page }) => {
  // Record what leaves the app instead of leaving it.
  await page.addInitScript(() => {
    // These lists live in the page and are created anew whenever a document loads. The script is
    // registered before the app opens, so the replacements are in place before any app code runs.
    const w = window as unknown as { opened: string[]; shared: string[] };
    w.opened = [];
    w.shared = [];
    window.open = (url?: string | URL) => {
      w.opened.push(String(url));
      return null;
    };
    // Defining the property on the navigator object itself works whether or not the browser offers
    // sharing.
    Object.defineProperty(navigator, 'share', {
      value: async ({ text }: { text: string }) => {
        w.shared.push(text);
      },
    });
  });
  // Returns a copy of the lists as they stand at the call, so it has to be called again to see
  // later entries.
  const recorded = () =>
    page.evaluate(() => {
      const w = window as unknown as { opened: string[]; shared: string[] };
      return { opened: w.opened, shared: w.shared };
    });
  await openHome(page);
  const more = page.getByRole('button', { name: 'More options' });
  const entry = (name: string) => page.getByRole('menuitem', { name });

  await more.tap();
  // Given an array, this checks the number of entries and their order as well as the texts.
  await expect(page.getByRole('menuitem')).toHaveText([
    'App Setting',
    'Rate Us',
    'Share',
    'Disclaimer',
  ]);
  await page.screenshot({ path: 'test-results/home-menu.png' });
  await entry('App Setting').tap();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByText('Setting', { exact: true })).toBeVisible();
  await page.goBack();

  await more.tap();
  await entry('Rate Us').tap();
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await expect.poll(async () => (await recorded()).opened.length).toBe(1);
  // The address opened by Rate Us is kept, because the shared text must carry exactly the same
  // one.
  const [store] = (await recorded()).opened;
  expect(store).toMatch(/^https?:\/\/.*[?&]id=[\w.]+/);

  await more.tap();
  await entry('Share').tap();
  await expect.poll(async () => (await recorded()).shared).toEqual([`check out this app ${store}`]);

  await more.tap();
  await entry('Disclaimer').tap();
  await expect(page).toHaveURL(/\/disclaimer$/);
  await page.goBack();

  // Tapping beside the menu closes it without running anything.
  await more.tap();
  // The menu has to be open before the tap beside it, or that tap would land on the card
  // underneath.
  await expect(entry('Share')).toBeVisible();
  // Beside the menu lies a card: the tap must not reach it.
  await page.touchscreen.tap(20, 600);
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await expect(title(page)).toBeVisible();
  // Still being at the home address shows that the card under the finger did not open its video.
  await expect(page).toHaveURL(/\/home$/);
});

test('the notifications button opens the notification list', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Notifications' }).tap();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(page.getByText('Notifications', { exact: true })).toBeVisible();
  // Coming back must find the dashboard with its first category still selected.
  await page.goBack();
  await expect(tab(page, 'FOR YOU')).toHaveAttribute('aria-selected', 'true');
});
