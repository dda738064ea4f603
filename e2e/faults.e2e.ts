// The app against a server that misbehaves: one table of faults, each walked through the
// screens that ask the content API (a first load, a refresh, a search, a detail page, a
// story sent), then the screens that keep what they had (a next page, a cached first
// page). For every row: no page error (the fixture), no spinner left turning, the message
// the failure calls for, and nothing stored spoilt.

import type { BrowserContext, Locator, Page, Route } from '@playwright/test';

import { cardName, closeInterstitial, escapeRegExp, openAddress, startApp } from './app_pages';
import { expect, test } from './fixtures';
import { api, firstVideo, FOR_YOU, type WireArtist } from './pages';

const UNREADABLE = "Could not read the server's answer";
const EXCEPTION = 'Exception caught';
const OFFLINE = 'No internet connection';
const SERVER_TROUBLE = '{"message":"The catalogue is resting","status_code":500}';

interface Fault {
  name: string;
  /** What the fault does to one request of the content API; null: it goes through. */
  answer: (route: Route) => Promise<void>;
  /** What the person is told; null when the records still show. */
  message: string | null;
  /** The browser's own console lines the fault causes. */
  console?: RegExp;
  /** What the story form says, where it differs (an object that is no answer says nothing). */
  story?: string | null;
  /** The detail page reads one object: one of the wrong shape is a record of fall-backs. */
  detailShows?: boolean;
  /** Set up before the app loads, or around each wait. */
  offline?: boolean;
  never?: boolean;
}

// Stories stand in for the server's answer, so that these journeys spend none of the
// server's story limit for this machine.
const STORY_TAKEN = '{"message":"Thank you! Your story has been posted.","status_code":200}';
const isStory = (route: Route) =>
  new URLSearchParams(route.request().postData() ?? '').get('type') === 'add';

async function realBody(route: Route): Promise<{ body: Buffer; status: number }> {
  if (isStory(route)) return { body: Buffer.from(STORY_TAKEN), status: 200 };
  const response = await route.fetch();
  return { body: await response.body(), status: response.status() };
}

/** The request as the server would answer it. */
const pass = (route: Route) =>
  isStory(route) ? route.fulfill(json(STORY_TAKEN)) : route.continue();

function json(body: string, status = 200) {
  return {
    status,
    contentType: 'application/json; charset=utf-8',
    body,
  };
}

const faults: Fault[] = [
  {
    name: 'a 500 with a body',
    answer: (route) => route.fulfill(json(SERVER_TROUBLE, 500)),
    // A JSON object's text message is what the person reads, not the JSON.
    message: 'The catalogue is resting',
    console: /status of 500/,
  },
  {
    name: 'a body cut mid-way',
    answer: async (route) => {
      const { body } = await realBody(route);
      await route.fulfill(json(body.subarray(0, Math.floor(body.length / 2)).toString('latin1')));
    },
    message: UNREADABLE,
  },
  {
    name: 'a page that is not JSON',
    answer: (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }),
    message: UNREADABLE,
  },
  {
    name: 'an object for a list',
    answer: (route) => route.fulfill(json('{"videos":[],"artists":[]}')),
    message: UNREADABLE,
    story: null,
    detailShows: true,
  },
  {
    name: 'records with wrong types inside',
    answer: (route) =>
      route.fulfill(json('[{"id":"seven","name":["a"],"views_count":7.0,"gallery":"none"}]')),
    message: UNREADABLE,
  },
  {
    name: 'a charset nobody knows',
    answer: async (route) => {
      const { body } = await realBody(route);
      await route.fulfill({
        status: 200,
        contentType: 'application/json; charset=x-klingon',
        body,
      });
    },
    message: EXCEPTION,
  },
  {
    name: 'bytes that are not UTF-8',
    answer: (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: Buffer.from([0x5b, 0x22, 0xff, 0xfe, 0x22, 0x5d]),
      }),
    message: EXCEPTION,
  },
  {
    name: 'UTF-8 labelled ISO-8859-1',
    answer: async (route) => {
      const { body, status } = await realBody(route);
      await route.fulfill({ status, contentType: 'application/json; charset=iso-8859-1', body });
    },
    message: null,
  },
  {
    name: 'a reset connection',
    answer: (route) => route.abort('connectionreset'),
    message: EXCEPTION,
    console: /ERR_CONNECTION_RESET/,
  },
  {
    name: 'an answer that never comes',
    answer: () => new Promise<void>(() => undefined),
    message: EXCEPTION,
    never: true,
  },
  {
    name: 'no network',
    answer: pass,
    message: OFFLINE,
    offline: true,
    console: /ERR_INTERNET_DISCONNECTED/,
  },
  {
    name: 'a slow answer',
    answer: async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2500));
      await pass(route);
    },
    message: null,
  },
];

const API = /\/v6\/?$/;

/**
 * Waits for `shown`; under a never-answered request, lets the page's clock run on in
 * steps meanwhile, since the request may start (and its time-out with it) a little later.
 */
async function waitFor(page: Page, fault: Fault, shown: Locator): Promise<void> {
  if (!fault.never) {
    await expect(shown).toBeVisible({ timeout: 15_000 });
    return;
  }
  await expect(async () => {
    await page.clock.fastForward(2000);
    await expect(shown).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 30_000 });
}

async function told(page: Page, fault: Fault): Promise<void> {
  if (fault.message !== null) {
    await waitFor(page, fault, page.getByText(fault.message, { exact: true }).first());
  }
}

/** Opens, online, every screen the walk visits, so that their code is loaded before the network goes. */
async function loadScreens(page: Page, videoId: number): Promise<void> {
  for (const tab of ['Artist', 'News', 'Posts', 'Home']) {
    await page.getByRole('tab', { name: tab }).click();
  }
  for (const address of ['/search?q=Lok', `/video/${videoId}`, '/post-story']) {
    await openAddress(page, address);
    await closeInterstitial(page);
    await page.goBack();
  }
  await expect(page).toHaveURL(/\/home$/);
}

/** No spinner of any kind is left turning (under no answer, once the time-out has passed). */
async function nothingTurning(page: Page, fault?: Fault): Promise<void> {
  const check = async (timeout?: number) => {
    await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0, { timeout });
    // A page's own spinner, not the progress cell that ends a list with more to come.
    await expect(page.getByRole('progressbar', { name: 'Loading', exact: true })).toHaveCount(0, {
      timeout,
    });
    await expect(page.getByLabel('Loading page')).toHaveCount(0, { timeout });
  };
  if (!fault?.never) return check();
  await expect(async () => {
    await page.clock.fastForward(2000);
    await check(500);
  }).toPass({ timeout: 40_000 });
}

/** What the app keeps in the browser, for comparing before and after a fault. */
async function stored(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const all: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      all[key] = localStorage.getItem(key)!;
    }
    return all;
  });
}

async function goOffline(context: BrowserContext, fault: Fault, offline: boolean): Promise<void> {
  if (fault.offline) await context.setOffline(offline);
}

for (const fault of faults) {
  test(`under ${fault.name}: every screen that asks the server ends, and says what it should`, async ({
    page,
    context,
    allowConsole,
  }) => {
    test.setTimeout(120_000);
    if (fault.console) allowConsole(fault.console);
    allowConsole(/Failed to load resource/);
    const video = await firstVideo(page, FOR_YOU);
    if (fault.never) await page.clock.install();
    await startApp(page);
    // What a user kept before the fault: a notification and the switch.
    await page.evaluate(() => {
      localStorage.setItem('notifications', '[{"alert_title":"kept","seen":false}]');
      localStorage.setItem('firebase', 'on');
    });
    if (fault.offline) await loadScreens(page, video.id);
    const before = await stored(page);
    await page.route(API, (route) =>
      route.request().method() === 'POST' ? fault.answer(route) : route.continue(),
    );
    await goOffline(context, fault, true);

    // A first load with nothing cached: the artist directory.
    await page.getByRole('tab', { name: 'Artist' }).click();
    await told(page, fault);
    // Under no network the directory was opened online first (its code had to be there),
    // so its first page is cached and shows; elsewhere nothing is.
    if (fault.message !== null && !fault.offline) {
      await expect(page.getByText('No Items', { exact: true })).toBeVisible();
    }
    await nothingTurning(page, fault);

    // A list with a refresh button, refreshed under the fault.
    await page.getByRole('tab', { name: 'News' }).click();
    await told(page, fault);
    await page.getByRole('button', { name: 'Refresh' }).tap();
    await told(page, fault);
    await nothingTurning(page, fault);

    // A search.
    await openAddress(page, '/search?q=Lok');
    await closeInterstitial(page);
    await told(page, fault);
    await nothingTurning(page, fault);

    // A detail page, which asks the server directly.
    await openAddress(page, `/video/${video.id}`);
    await closeInterstitial(page);
    const connectionError = page.getByText('There is error connecting server');
    if (fault.message === null || fault.detailShows) {
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0, {
        timeout: 15_000,
      });
      await expect(connectionError).toHaveCount(0);
    } else {
      await waitFor(page, fault, connectionError);
    }
    await nothingTurning(page, fault);

    // A story sent: the button comes back, the texts stay unless the server took it.
    await openAddress(page, '/post-story');
    await closeInterstitial(page);
    const story = `Under ${fault.name}`;
    for (const [label, text] of Object.entries({
      Name: 'Sita',
      'E-Mail': 'sita@example.com',
      Address: 'Pokhara',
      Story: story,
    })) {
      await page.getByLabel(label, { exact: true }).fill(text);
    }
    await page.getByRole('button', { name: 'Post Story' }).tap();
    const storyMessage = fault.story === undefined ? fault.message : fault.story;
    await told(page, { ...fault, message: storyMessage });
    if (fault.message === null) {
      await expect(page.getByText('Post your own story', { exact: true })).toHaveCount(0, {
        timeout: 15_000,
      });
    } else {
      await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
      await expect(page.getByRole('button', { name: 'Post Story' })).toBeVisible();
      await expect(page.getByLabel('Story', { exact: true })).toHaveValue(story);
    }

    // Nothing kept before is lost, and every cached first page is JSON.
    await goOffline(context, fault, false);
    const after = await stored(page);
    for (const key of ['notifications', 'firebase']) expect(after[key]).toBe(before[key]);
    for (const [key, value] of Object.entries(after)) {
      if (/^\d+::/.test(key)) expect(() => JSON.parse(value), key).not.toThrow();
    }
  });
}

// Records already shown stay when a later page or a refresh fails.
for (const fault of faults.filter((f) =>
  ['a 500 with a body', 'a body cut mid-way', 'a reset connection'].includes(f.name),
)) {
  test(`under ${fault.name}: a next page and a refresh keep the records shown`, async ({
    page,
    allowConsole,
  }) => {
    if (fault.console) allowConsole(fault.console);
    allowConsole(/Failed to load resource/);
    const artists = await api<WireArtist[]>(page, { action: 'artists', start: '0', limit: '20' });
    await startApp(page);
    await page.getByRole('tab', { name: 'News' }).click();
    const anyNews = page.getByRole('button').filter({ has: page.getByTestId('news-picture') });
    await expect(anyNews.first()).toBeVisible({ timeout: 15_000 });
    // The card reads its headline first; its age, at the end, moves on.
    const label = await cardName(anyNews.first());
    const firstNews = page.getByRole('button', {
      name: new RegExp(`^${escapeRegExp(label.slice(0, 30))}`),
    });

    // The directory's first page comes through; the next ones meet the fault.
    await page.route(API, (route) => {
      const start = new URLSearchParams(route.request().postData() ?? '').get('start');
      return start === '0' ? route.continue() : fault.answer(route);
    });
    await page.getByRole('tab', { name: 'Artist' }).click();
    const last = page.getByRole('button', {
      name: `${artists.at(-1)!.name} ${artists.at(-1)!.count} songs`,
    });
    await expect(async () => {
      await last.scrollIntoViewIfNeeded();
      await expect(page.getByText(fault.message!, { exact: true }).first()).toBeVisible({
        timeout: 1000,
      });
    }).toPass({ timeout: 20_000 });
    await expect(last).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);

    // The news list was cached: a refresh under the fault shows it, then says so.
    await page.unroute(API);
    await page.route(API, (route) => fault.answer(route));
    await page.getByRole('tab', { name: 'News' }).click();
    await expect(page.getByText(fault.message!, { exact: true }).first()).toBeVisible({
      timeout: 15_000,
    });
    await expect(firstNews).toBeVisible();
    await nothingTurning(page);
  });
}
