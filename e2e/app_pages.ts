// Driving the app in the browser: starting it, moving between its pages, the cards and
// scrolling lists journeys act on, finger gestures, and the waits on the app's own state
// (never on time). What the server holds, to compare the screens with, is pages.ts.

import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';
import { FOR_YOU, api, artistsPage, categoryPage } from './pages';

/** The splash's hand-over delay. */
export const SPLASH_MILLIS = 3000;

/** Starts the app and waits for the dashboard after the splash. */
export async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
}

/**
 * Opens a page by its web address inside the running app, as the browser's forward
 * button would: every start goes through the splash, so the address of a first load is
 * not read.
 */
export async function openAddress(page: Page, address: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, address);
}

/** Opens the artist directory in the running app: the dashboard's Artist tab. */
export async function openDirectory(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Artist' }).click();
  await expect(page).toHaveURL(/\/artists$/);
}

/** Closes the test interstitial a newly shown screen asks for; waits for it to appear. */
export async function closeInterstitial(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: 'Close ad' });
  await expect(close).toBeVisible({ timeout: 10_000 });
  await close.click();
  await expect(close).toHaveCount(0);
  await layersGone(page);
}

/** A layer holds the current history entry: the browser's back now closes it first. */
export async function layerHeld(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window.history.state ?? {}).melodeckLayer ?? null))
    .not.toBeNull();
}

/** No layer holds a history entry any more: the browser's back now goes to a page. */
export async function layersGone(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window.history.state ?? {}).melodeckLayer ?? null))
    .toBeNull();
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Every video card: it reads its title, then its date (no other button ends in a date). */
export const videoCards = (page: Page) =>
  page.getByRole('button', { name: /,? \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/ });

/** The card of one video record. */
export const videoCardOf = (page: Page, v: { name: string; published_date: string }) =>
  page.getByRole('button', {
    name: new RegExp(
      `^${escapeRegExp(v.name)}${v.published_date ? `,? ${escapeRegExp(v.published_date)}` : ''}$`,
    ),
  });

/** The card of one artist record, in the directory or the artist search. */
export const artistCardOf = (page: Page, a: { name: string; count: string }) =>
  page.getByRole('button', {
    name: new RegExp(`^${escapeRegExp(a.name)},? ${escapeRegExp(a.count)} songs$`),
  });

/** The pull-to-refresh indicator of the list shown. */
export const refreshIndicator = (page: Page) =>
  page.getByRole('progressbar', { name: 'Refreshing' });

/** A card by its title alone, whatever it reads after it. */
export const cardTitled = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${escapeRegExp(title)}(,? .*)?$`) });

/** What a card reads: its texts in order, as its accessible name is made of them. */
export async function cardName(card: Locator): Promise<string> {
  return (await card.innerText()).replace(/\s+/g, ' ').trim();
}

/** The title part of a video card's label. */
export function titleOfCard(label: string): string {
  return label.replace(/ \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/, '');
}

/** The scrolling box of a list, as found from one of its drawn cells. */
export interface ScrollBox {
  position(): Promise<number>;
  scrollTo(y: number): Promise<void>;
  /** To the very end as the list measures itself now (an estimate until its cells are drawn). */
  toEnd(): Promise<void>;
  toTop(): Promise<void>;
  heights(): Promise<{ content: number; viewport: number }>;
  connected(): Promise<boolean>;
  /** Where the box sits on the page. */
  box(): Promise<{ x: number; y: number; width: number; height: number }>;
}

/**
 * The box that scrolls around `cell`. It stays while its list is shown; the cells come
 * and go as they scroll in and out of view.
 */
export async function scrollBoxAround(cell: Locator): Promise<ScrollBox> {
  const node = await cell.evaluateHandle((start) => {
    let node: Element | null = start;
    while (node && node.scrollHeight <= node.clientHeight + 1) node = node.parentElement;
    if (!node) throw new Error('no scrolling box around the cell');
    return node;
  });
  const scrollTo = (y: number) =>
    node.evaluate((n, top) => {
      n.scrollTop = top;
    }, y);
  return {
    position: () => node.evaluate((n) => n.scrollTop),
    scrollTo,
    toEnd: () =>
      node.evaluate((n) => {
        n.scrollTop = n.scrollHeight;
      }),
    toTop: () => scrollTo(0),
    heights: () => node.evaluate((n) => ({ content: n.scrollHeight, viewport: n.clientHeight })),
    connected: () => node.evaluate((n) => n.isConnected),
    box: async () => {
      const box = await node.boundingBox();
      if (!box) throw new Error('the scrolling box is not drawn');
      return box;
    },
  };
}

/**
 * A finger drag as a touch screen sends it, in ten moves; `midway` runs while the finger
 * is halfway.
 */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  midway?: () => Promise<void>,
): Promise<void> {
  const steps = 10;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= steps; step++) {
    const x = from.x + ((to.x - from.x) * step) / steps;
    const y = from.y + ((to.y - from.y) * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    if (step === steps / 2) await midway?.();
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Every console line the page writes from now on. */
export function watchConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * The form fields of every exchange the app starts from now on, read from the line its
 * request client writes as it starts one. The line is written in the same task as the
 * decision to ask, so a check made once the app has settled sees every ask it made; a
 * network request would still be on its way.
 */
export function watchAsks(page: Page): Record<string, string>[] {
  const asks: Record<string, string>[] = [];
  page.on('console', (message) => {
    const line = /^initiating post request url = \S+ with params = \{(.*)\} $/.exec(message.text());
    if (!line) return;
    const fields: Record<string, string> = {};
    for (const pair of line[1].split(/, (?=\w+: )/)) {
      const at = pair.indexOf(': ');
      fields[pair.slice(0, at)] = pair.slice(at + 2);
    }
    asks.push(fields);
  });
  return asks;
}

/**
 * Resolves once the page has drawn two more frames and then had nothing left to run, so
 * that whatever the last input, navigation or scroll set off has happened: scroll events
 * and layout measurements delivered, the renders and effects they cause run. Checks that
 * something did not happen are made after this.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() =>
          requestAnimationFrame(() => requestIdleCallback(() => resolve())),
        );
      }),
  );
}

/**
 * Stops the page's clock before the app loads, so that the splash lasts exactly as long
 * as `page.clock` lets it (`runFor`; `resume` lets time flow again), and notes every
 * timer of the splash's length the page sets.
 */
export async function stopClockForSplash(page: Page): Promise<void> {
  const now = Date.now();
  await page.clock.install({ time: now });
  // Ahead of the clock, which runs from `now` until it is stopped.
  await page.clock.pauseAt(now + 1000);
  // After the clock's own script, so that this wraps its stand-in for setTimeout.
  await page.addInitScript((millis) => {
    const w = window as unknown as { splashTimers: number };
    w.splashTimers = 0;
    const set = window.setTimeout;
    window.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
      // The splash's three seconds count from the page's start: its timer is what is left.
      const left = millis - performance.now();
      if (typeof delay === 'number' && delay > 0 && Math.abs(delay - left) < 2) w.splashTimers++;
      return set(handler, delay, ...args);
    }) as typeof window.setTimeout;
  }, SPLASH_MILLIS);
}

/** What is left of the splash's three seconds from the page's start, on the stopped clock. */
export async function splashMillisLeft(page: Page): Promise<number> {
  return Math.round(SPLASH_MILLIS - (await page.evaluate(() => performance.now())));
}

/** Waits until the splash has started its hand-over timer, on the stopped clock. */
export async function waitForSplashTimer(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { splashTimers: number }).splashTimers))
    .toBe(1);
}

/** The test interstitial's close control: its presence is the ad's. */
export function adClose(page: Page) {
  return page.getByRole('button', { name: 'Close ad' });
}

/** A screen's heading in its title bar. */
export function heading(page: Page, name: string | RegExp) {
  return page.getByRole('heading', { name, exact: typeof name === 'string' });
}

/** The dashboard's bottom-bar item. */
export function barItem(page: Page, name: 'Home' | 'Artist' | 'News' | 'Posts') {
  // No category tab has these names.
  return page.getByRole('tab', { name, exact: true });
}

/** The screen `name` is on top: the window names it and its heading has the focus. */
export async function expectScreen(page: Page, name: string): Promise<void> {
  await expect(page).toHaveTitle(name === 'Melodeck' ? 'Melodeck' : `${name} - Melodeck`);
  // The heading reads the name first (a menu entry that merely contains it is no heading).
  await expect
    .poll(() =>
      page.evaluate((wanted) => {
        const focused = document.activeElement;
        if (focused === null || focused === document.body) return false;
        return (focused.textContent ?? '').trim().startsWith(wanted);
      }, name),
    )
    .toBe(true);
}

/** Presses Tab until the focused element matches `name` (its label or text); fails after `max`. */
export async function tabTo(page: Page, name: string | RegExp, max = 80): Promise<void> {
  for (let i = 0; i < max; i++) {
    const focused = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      const text = element?.getAttribute('aria-label') ?? element?.innerText ?? '';
      return text.replace(/\s+/g, ' ').trim();
    });
    if (typeof name === 'string' ? focused === name : name.test(focused)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${String(name)}`);
}

/** The element with the focus is inside `selector`'s first match. */
export function focusInside(page: Page, selector: string): Promise<boolean> {
  return page.evaluate(
    (at) => document.querySelector(at)?.contains(document.activeElement) ?? false,
    selector,
  );
}

/**
 * Visits every screen and state the app has (but the splash and the push dialog), calling
 * `at` with the state's name once it is drawn: the home screen, its search mode and menu,
 * each tab root, every pushed page with its ad, the story form with its errors, empty lists.
 */
export async function tourEveryScreen(
  page: Page,
  at: (state: string) => Promise<void>,
): Promise<void> {
  const [video] = await categoryPage(page, FOR_YOU);
  const [artist] = await artistsPage(page);
  const [news] = await api<{ name: string }[]>(page, { action: 'news', start: '0', limit: '20' });
  await startApp(page);
  await expect(cardTitled(page, video!.name)).toBeVisible();
  await at('home');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('textbox', { name: 'Search...' }).fill('Lok');
  await at('home search mode');
  await page.getByRole('button', { name: 'Clear search' }).click();
  await page.getByRole('button', { name: 'More options' }).click();
  await expect(page.getByRole('menuitem', { name: 'Disclaimer' })).toBeVisible();
  await at('home menu');
  await page.keyboard.press('Escape');

  await cardTitled(page, video!.name).click();
  await expect(adClose(page)).toBeVisible({ timeout: 10_000 });
  await at('interstitial ad');
  await adClose(page).click();
  await layersGone(page);
  await expect(page.getByRole('button', { name: 'Open in YouTube' })).toBeVisible();
  await at('video page');
  await page.goBack();

  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByText('No notifications')).toBeVisible();
  await at('notification list, empty');
  await page.goBack();
  for (const [entry, state, ready] of [
    ['App Setting', 'settings', '3.1.0'],
    ['Disclaimer', 'disclaimer', 'All the logos'],
  ] as const) {
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: entry }).click();
    await expect(page.getByText(ready, { exact: false }).first()).toBeVisible();
    await at(state);
    await page.goBack();
  }

  for (const [text, state] of [
    ['Lok', 'video search results'],
    ['zzqqxx', 'video search, nothing found'],
  ] as const) {
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByRole('textbox', { name: 'Search...' }).fill(text);
    await page.getByRole('textbox', { name: 'Search...' }).press('Enter');
    await closeInterstitial(page);
    await expect(
      text === 'Lok' ? videoCards(page).first() : page.getByText('No Items'),
    ).toBeVisible();
    await at(state);
    await page.goBack();
  }

  await barItem(page, 'Artist').click();
  const card = page.getByRole('button', {
    name: new RegExp(`^${escapeRegExp(artist!.name)},? ${artist!.count} songs$`),
  });
  await expect(card).toBeVisible();
  await at('artist directory');
  await page.getByRole('textbox', { name: 'Search artists' }).fill(artist!.name.slice(0, 4));
  await page.getByRole('textbox', { name: 'Search artists' }).press('Enter');
  await closeInterstitial(page);
  await expect(card).toBeVisible();
  await at('artist search results');
  await card.click();
  await closeInterstitial(page);
  await expect(page.getByRole('button', { name: 'View All Videos' })).toBeVisible();
  await at('artist page');
  await page.getByRole('button', { name: 'View All Videos' }).click();
  await closeInterstitial(page);
  await expect(videoCards(page).first()).toBeVisible();
  await at('artist videos');
  await page.goBack();
  await page.goBack();
  await page.goBack();

  await barItem(page, 'News').click();
  await expect(
    page.getByRole('button', { name: new RegExp(`^${escapeRegExp(news!.name.slice(0, 20))}`) }),
  ).toBeVisible();
  await at('news list');
  await page
    .getByRole('button', { name: new RegExp(`^${escapeRegExp(news!.name.slice(0, 20))}`) })
    .click();
  await expect(page.locator('iframe')).toBeVisible();
  await at('article');
  await page.goBack();

  await barItem(page, 'Posts').click();
  await expect(page.getByRole('button', { name: 'Write own Post' })).toBeVisible();
  await expect(page.getByTestId('post-card').first()).toBeVisible();
  await at('post list');
  await page.getByRole('button', { name: 'Write own Post' }).click();
  await closeInterstitial(page);
  await page.getByRole('button', { name: 'Post Story' }).click();
  await expect(page.getByText('Story is empty')).toBeVisible();
  await at('story form with errors');
  await page.goBack();

  await openAddress(
    page,
    '/page?title=Melodeck%20page&type=url&data=' +
      encodeURIComponent(`${new URL(page.url()).origin}/articles/1`),
  );
  await expect(page.locator('iframe')).toBeVisible();
  await at('web page');
}
