// The installed app's own window: back on the dashboard warns first and leaves on the
// second press, as on a phone, and a layer on top still takes the press before either.

import { startApp } from './app_pages';
import { expect, test } from './fixtures';

const HINT = 'Press back again to leave';

test('in the installed window, back warns, then leaves; an open menu takes the press first', async ({
  page,
}) => {
  // Chromium opens an installed app's window only from a real install; its one difference
  // that the app reads is the display mode, answered here as that window would.
  await page.addInitScript(() => {
    const real = window.matchMedia.bind(window);
    window.matchMedia = (query: string) =>
      /display-mode:\s*standalone/.test(query)
        ? ({ ...real(query), matches: true, media: query } as MediaQueryList)
        : real(query);
    // Leaving is the window closing: counted, not done, so the journey can look on.
    const w = window as unknown as { closes: number };
    w.closes = 0;
    window.close = () => {
      w.closes += 1;
    };
  });
  const closes = () => page.evaluate(() => (window as unknown as { closes: number }).closes);
  await startApp(page);
  expect(await page.evaluate(() => matchMedia('(display-mode: standalone)').matches)).toBe(true);
  await expect(page.getByRole('heading', { name: 'Nepali Melodeck' })).toBeVisible();

  // The menu takes the first press and closes; the dashboard hears nothing of it.
  await page.getByRole('button', { name: 'More options' }).click();
  await expect(page.getByRole('menuitem', { name: 'Share' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await expect(page.getByText(HINT)).toHaveCount(0);
  expect(await closes()).toBe(0);

  // Then the dashboard's: a warning, and the second press leaves.
  await page.goBack();
  await expect(page.getByText(HINT)).toBeVisible();
  expect(await closes()).toBe(0);
  await page.goBack();
  await expect.poll(closes).toBe(1);
  await expect(page).toHaveURL(/\/home$/);
});
