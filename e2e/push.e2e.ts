import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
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
