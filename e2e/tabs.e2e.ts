// A browser is one device: its tabs share one push stream, so seven tabs of the app still
// leave the browser's six connections to the host for the app's own requests.

import { startApp, videoCards } from './app_pages';
import { expect, test } from './fixtures';
import { ownTopic, sendPush } from './push_helpers';

test('seven tabs share one push stream, each loads, a message reaches one, and the stream passes on', async ({
  context,
  page,
}) => {
  test.setTimeout(180_000);
  const topic = await ownTopic(context);
  const streams: string[] = [];
  context.on('request', (request) => {
    if (request.url().includes('/dev/push/stream')) streams.push(request.url());
  });
  const pages = [page];
  for (let i = 1; i < 7; i++) pages.push(await context.newPage());
  for (const tab of pages) await startApp(tab);
  for (const tab of pages) {
    await expect(videoCards(tab).first()).toBeVisible({
      timeout: 20_000,
    });
  }
  // The last tab can still open another list: no connection is held by a stream of its own.
  const last = pages.at(-1)!;
  await last.getByRole('tab', { name: 'Artist' }).click();
  await expect(last.getByRole('button', { name: / songs$/ }).first()).toBeVisible({
    timeout: 20_000,
  });
  expect(streams).toHaveLength(1);

  // One message, one dialog, in one tab.
  await expect.poll(() => sendPush(page, topic, { alert_title: 'Once', alert_body: 'b' })).toBe(1);
  const dialogs = async () => {
    let n = 0;
    for (const tab of pages) if (!tab.isClosed()) n += await tab.getByRole('dialog').count();
    return n;
  };
  await expect.poll(dialogs).toBe(1);
  for (const tab of pages) {
    if ((await tab.getByRole('dialog').count()) > 0) {
      await tab.getByRole('dialog').getByRole('button', { name: 'Dismiss' }).click();
    }
  }
  await expect.poll(dialogs).toBe(0);

  // The tab holding the stream closes: another takes it over.
  await page.close();
  await expect.poll(() => streams.length, { timeout: 20_000 }).toBe(2);
  await expect
    .poll(() => sendPush(pages[1]!, topic, { alert_title: 'Again', alert_body: 'b' }), {
      timeout: 20_000,
    })
    .toBe(1);
  await expect.poll(dialogs).toBe(1);
});
