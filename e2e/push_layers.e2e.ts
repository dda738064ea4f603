/*
 * Checks the push dialog against what lies around it: dashboards opened and closed beneath it, the
 * back and keyboard input it has to catch, and many messages arriving at once. Each test takes its
 * own topic, starts the app and sends its first message with `sendWhenListening`. Once that
 * message has reached a listener, the later ones go out a single time through `sendPush`. A dialog
 * is closed before the next message is sent, except in the burst, which depends on one staying
 * open.
 */
import { cardTitled, layerHeld, startApp } from './app_pages';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { FOR_YOU, firstVideo } from './pages';
import { dismissDialog, ownTopic, sendPush, sendWhenListening } from './push_helpers';

test('dialogs keep coming after a second dashboard has been opened and closed', async ({
  page,
}) => {
  const topic = await ownTopic(page);
  await startApp(page);
  await page.getByRole('tab', { name: 'News', exact: true }).click();
  await expect(page).toHaveURL(/\/news$/);

  // A "video" link without an id pushes a new dashboard.
  await sendWhenListening(page, topic, { alert_title: 'All videos', url: 'melodeck://video' });
  await page.getByRole('dialog').getByRole('button', { name: 'Open' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/news$/);

  // Sent once on purpose: the listener must have outlived the second dashboard, and a retry would
  // hide a stream that had closed and opened again.
  await sendPush(page, topic, {
    alert_title: 'After the second dashboard',
    alert_body: 'still here',
  });
  await expect(page.getByRole('dialog').getByText('still here')).toBeVisible();
  await dismissDialog(page);
});

test('a dialog takes back, Tab and Escape first, and a long one scrolls inside itself', async ({
  page,
}) => {
  const topic = await ownTopic(page);
  await startApp(page);
  const video = await firstVideo(page, FOR_YOU);
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page).toHaveURL(/\/notifications$/);

  // Back closes the dialog, not the page beneath it.
  await sendWhenListening(page, topic, {
    alert_title: 'Over a page',
    alert_body: 'back closes me',
  });
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAccessible(page, 'the push dialog');
  await layerHeld(page);
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page).toHaveURL(/\/notifications$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  // This card belongs to the video that the next message links to, and it lies beneath that
  // dialog.
  await expect(cardTitled(page, video.name)).toBeVisible();

  // The keyboard stays in the dialog: the cards beneath are out of reach, Enter included.
  await sendPush(page, topic, {
    alert_title: 'Keyboard',
    alert_body: 'Tab stays here',
    url: `melodeck://video?id=${video.id}`,
  });
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  // Focus is checked before each key, so the first pass tests where it lands when the dialog
  // opens, and the next four test it after Tab, Shift+Tab, Tab and Shift+Tab.
  for (let i = 0; i < 5; i++) {
    expect(await dialog.evaluate((node) => node.contains(document.activeElement))).toBe(true);
    await page.keyboard.press(i % 2 === 0 ? 'Tab' : 'Shift+Tab');
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // The message carries a video link, so this also shows that Escape closes the dialog without
  // following it.
  await expect(page).toHaveURL(/\/home$/);

  // An 80-word title: the dialog fits the window, its text scrolls, Dismiss is in reach.
  const long = Array.from({ length: 80 }, (_, i) => `word${i}`).join(' ');
  await sendPush(page, topic, { alert_title: long, alert_body: 'the end of a long message' });
  await expect(dialog).toBeVisible();
  const box = (await dialog.boundingBox())!;
  // The two checks keep the whole box between 0 and 844: a dialog starting at 100 may be at most
  // 744 high.
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(844);
  await dialog.getByText('the end of a long message').scrollIntoViewIfNeeded();
  await expect(dialog.getByText('the end of a long message')).toBeInViewport();
  await dismissDialog(page);
});

test('a burst of messages brings the first and then the newest, not a dialog for each', async ({
  page,
}) => {
  const topic = await ownTopic(page);
  await startApp(page);
  await sendWhenListening(page, topic, { alert_title: 'Burst 0' });
  await expect(page.getByRole('dialog', { name: 'Burst 0' })).toBeVisible();
  // Each send is awaited before the next, so `Burst 40` is surely the last. With `Burst 0` that
  // makes the 41 stored messages expected below.
  for (let i = 1; i <= 40; i++) await sendPush(page, topic, { alert_title: `Burst ${i}` });
  // Every message is stored, so every one has arrived behind the shown dialog.
  await expect
    .poll(() =>
      page.evaluate(() => (JSON.parse(localStorage.getItem('notifications') ?? '[]') as []).length),
    )
    .toBe(41);

  await page.getByRole('dialog').getByRole('button', { name: 'Dismiss' }).click();
  const newest = page.getByRole('dialog', { name: 'Burst 40' });
  await expect(newest).toBeVisible();
  // Forty messages came in behind the first dialog; one of them is shown here, which leaves 39 to
  // be counted.
  await expect(newest.getByText('39 more messages arrived')).toBeVisible();
  // Its wait for no dialog at all also proves that the other 39 do not follow one by one.
  await dismissDialog(page);
});
