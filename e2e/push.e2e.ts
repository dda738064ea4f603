/*
 * Sends messages to the server's development push address and follows them through the running
 * app: the dialog, the link it opens, the stored list and the switch in the settings. Both push
 * tests call `ownTopic` before `startApp`, because the route that rewrites the stream's address
 * has to be in place when the app subscribes. The listener count that comes back from a send tells
 * whether the stream is open. The last test needs no push and compares the disclaimer's wording.
 */
import { closeInterstitial, startApp } from './app_pages';
import { expect, test } from './fixtures';
import { DOHORI, firstVideo } from './pages';
import { dismissDialog, ownTopic, sendPush, sendWhenListening } from './push_helpers';

test('a push message shows its dialog, opens its video, and is kept in the notification list', async ({
  page,
}) => {
  const topic = await ownTopic(page);
  await startApp(page);
  const video = await firstVideo(page, DOHORI);
  await sendWhenListening(page, topic, {
    alert_title: 'New Dohori song',
    alert_body: 'Listen now',
    url: `melodeck://video?id=${video.id}`,
  });
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('New Dohori song')).toBeVisible();
  await expect(dialog.getByText('Listen now')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Dismiss' })).toBeVisible();
  await page.screenshot({ path: 'test-results/push-dialog.png' });

  await dialog.getByRole('button', { name: 'Open' }).click();
  await expect(page).toHaveURL(new RegExp(`/video/${video.id}`));
  // An open interstitial would take the next back for itself, and `goBack` below would then not
  // leave the video page.
  await closeInterstitial(page);
  await expect(page.getByText(video.name).first()).toBeVisible({ timeout: 10_000 });
  await page.goBack();
  await expect(page).toHaveURL(/\/home/);

  // A message without a link offers only "Dismiss"; one without a title is shown, not kept.
  await sendPush(page, topic, { data: { alert_title: '', alert_body: 'untitled' } });
  // The fields of this message are nested under `data`, while the other sends here put them at the
  // top level; the dialog has to show both shapes.
  await expect(page.getByRole('dialog').getByText('untitled')).toBeVisible();
  await expect(page.getByRole('dialog').getByRole('button', { name: 'Open' })).toHaveCount(0);
  await dismissDialog(page);

  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByText('New Dohori song')).toBeVisible();
  // Checked after the titled entry is visible, so the list is known to be drawn and the absence
  // means something.
  await expect(page.getByText('untitled')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/notification-list.png' });
  await page.getByRole('button', { name: 'Delete New Dohori song' }).click();
  // Deleting one entry empties the list only because the untitled message was never stored.
  await expect(page.getByText('No notifications')).toBeVisible();
});

test('switched off in settings, the stream closes, and the setting survives a reload', async ({
  page,
}) => {
  const topic = await ownTopic(page);
  await startApp(page);
  await sendWhenListening(page, topic, { alert_body: 'hello' });
  await dismissDialog(page);

  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'App Setting' }).click();
  const toggle = page.getByRole('switch', { name: 'Notification' });
  await expect(toggle).toBeChecked();
  await expect(page.getByText('3.1.0')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Test Ad · Melodeck' })).toBeVisible();
  await page.screenshot({ path: 'test-results/settings.png' });
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  // Polled because the stream may take a moment to close; 0 means that no listener is left on the
  // topic.
  await expect.poll(() => sendPush(page, topic, { alert_body: 'off?' })).toBe(0);

  // The reload starts over at the settings' own address: splash, then settings again.
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  const again = page.getByRole('switch', { name: 'Notification' });
  await expect(again).toBeVisible({ timeout: 10_000 });
  await expect(again).not.toBeChecked();
  // Sent once, without polling: the switch already shows off, so the restarted app must not have a
  // listener.
  expect(await sendPush(page, topic, { alert_body: 'still off?' })).toBe(0);
  await page.getByRole('switch', { name: 'Notification' }).click();
  // The route set by `ownTopic` outlives the reload, so the reopened stream still ends up on this
  // test's topic.
  await sendWhenListening(page, topic, { alert_body: 'on again' });
  await expect(page.getByRole('dialog').getByText('on again')).toBeVisible();
});

test('the disclaimer reads its text exactly', async ({ page }) => {
  await startApp(page);
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Disclaimer' }).click();
  // The escapes are left single quotation marks, which a straight apostrophe would not match. With
  // `exact: false` the passage may be part of a longer text.
  await expect(
    page.getByText(
      'This app\u2018s users and third parties, agree to indemnify and hold harmless this app\u2018s creators and it\u2018s agents,',
      { exact: false },
    ),
  ).toBeVisible();
});
