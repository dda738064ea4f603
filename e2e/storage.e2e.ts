// The web store under pressure and after hands were laid on it: filled close to its quota
// by other data, and holding values of the wrong shape.

import type { Page } from '@playwright/test';

import { startApp, watchConsole } from './app_pages';
import { expect, test } from './fixtures';
import { ownTopic, sendWhenListening } from './push_helpers';

/** Fills the origin's storage with other data until about `room` characters are left. */
async function fillStorage(page: Page, room: number): Promise<void> {
  await page.evaluate((left) => {
    let chunk = 'x'.repeat(512 * 1024);
    let n = 0;
    while (chunk.length > 64) {
      try {
        localStorage.setItem(`other-site-data-${n}`, chunk);
        n++;
      } catch {
        chunk = chunk.slice(0, chunk.length / 2);
      }
    }
    // Give back a little, so that small writes still fit and large ones do not.
    localStorage.removeItem(`other-site-data-${n - 1}`);
    localStorage.setItem(
      `other-site-data-${n - 1}`,
      'x'.repeat(Math.max(0, chunk.length * 2 - left)),
    );
  }, room);
}

const storedText = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test('close to the quota, a notification, a setting and a cached page are kept or the loss is said', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const topic = await ownTopic(page);
  const lines = watchConsole(page);
  await startApp(page);
  await sendWhenListening(page, topic, { alert_title: 'Before', alert_body: 'kept' });
  await page.getByRole('dialog').getByRole('button', { name: 'Dismiss' }).click();
  await expect.poll(() => storedText(page, 'notifications')).toContain('Before');
  await fillStorage(page, 2000);

  // A notification larger than the room left.
  await sendWhenListening(page, topic, { alert_title: 'Pressed', alert_body: 'y'.repeat(6000) });
  await page.getByRole('dialog').getByRole('button', { name: 'Dismiss' }).click();
  const full = () => lines.filter((line) => line.startsWith('fromToast:: Storage is full'));
  await expect
    .poll(
      async () =>
        (await storedText(page, 'notifications'))?.includes('Pressed') || full().length > 0,
    )
    .toBe(true);

  // The lists still work from the network, cached or not.
  await page.getByRole('tab', { name: 'News' }).click();
  await expect(page.getByRole('main').getByRole('button').first()).toBeVisible({
    timeout: 15_000,
  });

  // A setting is small: it fits, or the loss is said.
  await page.goto('/settings');
  const toggle = page.getByRole('switch', { name: 'Notification' });
  await expect(toggle).toBeVisible({ timeout: 15_000 });
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  await expect
    .poll(async () => (await storedText(page, 'firebase')) === 'off' || full().length > 0)
    .toBe(true);

  // After a reload nothing stored before is lost or spoilt.
  const notifications = await storedText(page, 'notifications');
  await page.reload();
  await expect(page.getByRole('switch', { name: 'Notification' })).toBeVisible({ timeout: 15_000 });
  expect(JSON.parse(notifications!).map((m: { alert_title: string }) => m.alert_title)).toContain(
    'Before',
  );
  expect(await storedText(page, 'notifications')).toBe(notifications);
  if ((await storedText(page, 'firebase')) === 'off') {
    await expect(page.getByRole('switch', { name: 'Notification' })).not.toBeChecked();
  }
});

test('values of the wrong shape are set aside at the next start, and push works again', async ({
  page,
}) => {
  const topic = await ownTopic(page);
  await startApp(page);
  const deep = `[${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}]`;
  await page.evaluate((text) => {
    localStorage.setItem('notifications', text);
    localStorage.setItem('@melodeck/push-topics', '{"x":1}');
    localStorage.setItem('0::news', '{"not":"a list"}');
  }, deep);
  await page.reload();
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
  // The topic is taken out again: a message arrives, is shown and is stored.
  await sendWhenListening(page, topic, { alert_title: 'After repair', alert_body: 'b' });
  await page.getByRole('dialog').getByRole('button', { name: 'Dismiss' }).click();
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByText('After repair')).toBeVisible();
  expect(await storedText(page, 'notifications_unreadable')).toBe(deep);
  expect(await storedText(page, '@melodeck/push-topics-unreadable')).toBe('{"x":1}');
});
