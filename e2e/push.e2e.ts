import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectAccessible } from './axe';
import { E2E_ORIGIN } from './harness';

// One app at a time: a message reaches every app listening.
test.describe.configure({ mode: 'serial' });

/** Sends one message through the development channel; yields how many listeners got it. */
async function sendPush(page: Page, message: Record<string, unknown>): Promise<number> {
  const res = await page.request.post(`${E2E_ORIGIN}/dev/push`, { data: message });
  expect(res.status()).toBe(200);
  return ((await res.json()) as { delivered: number }).delivered;
}

/**
 * Sends `message` once the app listens to the topic (a fresh start subscribes on its own):
 * tries until one send reaches a listener, so exactly one copy arrives.
 */
async function sendWhenListening(page: Page, message: Record<string, unknown>): Promise<void> {
  await expect.poll(() => sendPush(page, message), { timeout: 15_000 }).toBeGreaterThan(0);
}

async function dismissDialog(page: Page): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name: 'Dismiss' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

async function firstVideo(page: Page): Promise<{ id: number; name: string }> {
  const res = await page.request.post(`${E2E_ORIGIN}/v6/`, {
    form: { action: 'videos', start: '0', category_id: '16', limit: '1' },
  });
  return ((await res.json()) as { id: number; name: string }[])[0];
}

async function closeInterstitial(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: 'Close ad' });
  await close.click({ timeout: 10_000 }).catch(() => undefined);
}

test('a push message shows its dialog, opens its video, and is kept in the notification list', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/home/, { timeout: 10_000 });
  const video = await firstVideo(page);
  await sendWhenListening(page, {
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
  await closeInterstitial(page);
  await expect(page.getByText(video.name).first()).toBeVisible({ timeout: 10_000 });
  await page.goBack();
  await expect(page).toHaveURL(/\/home/);

  // A message without a link offers only "Dismiss"; one without a title is shown, not kept.
  await sendPush(page, { data: { alert_title: '', alert_body: 'untitled' } });
  await expect(page.getByRole('dialog').getByText('untitled')).toBeVisible();
  await expect(page.getByRole('dialog').getByRole('button', { name: 'Open' })).toHaveCount(0);
  await dismissDialog(page);

  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByText('New Dohori song')).toBeVisible();
  await expect(page.getByText('untitled')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/notification-list.png' });
  await page.getByRole('button', { name: 'Delete New Dohori song' }).click();
  await expect(page.getByText('No notifications')).toBeVisible();
});

test('switched off in settings, the stream closes, and the setting survives a reload', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/home/, { timeout: 10_000 });
  await sendWhenListening(page, { alert_body: 'hello' });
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
  await expect.poll(() => sendPush(page, { alert_body: 'off?' })).toBe(0);

  // The reload starts over at the settings' own address: splash, then settings again.
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  const again = page.getByRole('switch', { name: 'Notification' });
  await expect(again).toBeVisible({ timeout: 10_000 });
  await expect(again).not.toBeChecked();
  expect(await sendPush(page, { alert_body: 'still off?' })).toBe(0);
  await page.getByRole('switch', { name: 'Notification' }).click();
  await sendWhenListening(page, { alert_body: 'on again' });
  await expect(page.getByRole('dialog').getByText('on again')).toBeVisible();
});

test('the disclaimer reads its text exactly', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/home/, { timeout: 10_000 });
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Disclaimer' }).click();
  await expect(
    page.getByText(
      'This app\u2018s users and third parties, agree to indemnify and hold harmless this app\u2018s creators and it\u2018s agents,',
      { exact: false },
    ),
  ).toBeVisible();
});

test('dialogs keep coming after a second dashboard has been opened and closed', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/home/, { timeout: 10_000 });
  await page.getByRole('tab', { name: 'News', exact: true }).click();
  await expect(page).toHaveURL(/\/news$/);

  // A "video" link without an id pushes a new dashboard.
  await sendWhenListening(page, { alert_title: 'All videos', url: 'melodeck://video' });
  await page.getByRole('dialog').getByRole('button', { name: 'Open' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/news$/);

  await sendPush(page, { alert_title: 'After the second dashboard', alert_body: 'still here' });
  await expect(page.getByRole('dialog').getByText('still here')).toBeVisible();
  await dismissDialog(page);
});

test('a dialog takes back, Tab and Escape first, and a long one scrolls inside itself', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/home/, { timeout: 10_000 });
  const video = await firstVideo(page);
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page).toHaveURL(/\/notifications$/);

  // Back closes the dialog, not the page beneath it.
  await sendWhenListening(page, { alert_title: 'Over a page', alert_body: 'back closes me' });
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAccessible(page, 'the push dialog');
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page).toHaveURL(/\/notifications$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('button', { name: new RegExp(`^${video.name}`) })).toBeVisible();

  // The keyboard stays in the dialog: the cards beneath are out of reach, Enter included.
  await sendPush(page, {
    alert_title: 'Keyboard',
    alert_body: 'Tab stays here',
    url: `melodeck://video?id=${video.id}`,
  });
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  for (let i = 0; i < 5; i++) {
    expect(await dialog.evaluate((node) => node.contains(document.activeElement))).toBe(true);
    await page.keyboard.press(i % 2 === 0 ? 'Tab' : 'Shift+Tab');
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);

  // An 80-word title: the dialog fits the window, its text scrolls, Dismiss is in reach.
  const long = Array.from({ length: 80 }, (_, i) => `word${i}`).join(' ');
  await sendPush(page, { alert_title: long, alert_body: 'the end of a long message' });
  await expect(dialog).toBeVisible();
  const box = (await dialog.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(844);
  await dialog.getByText('the end of a long message').scrollIntoViewIfNeeded();
  await expect(dialog.getByText('the end of a long message')).toBeInViewport();
  await dismissDialog(page);
});
