import { SPLASH_MILLIS, stopClockForSplash, waitForSplashTimer } from './app_pages';
import { expect, test } from './fixtures';

test('the splash shows the logo on dark red, then the dashboard replaces it for good', async ({
  page,
}) => {
  await stopClockForSplash(page);
  await page.goto('/');
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  await expect(splash).toHaveCSS('background-color', 'rgb(156, 52, 52)');

  // The logo sits at its natural size, centred on the page.
  const logo = page.getByRole('img', { name: 'Melodeck' });
  const box = await logo.boundingBox();
  expect(box).not.toBeNull();
  expect(Math.round(box!.width)).toBe(320);
  expect(Math.round(box!.height)).toBe(180);
  expect(Math.abs(box!.x + box!.width / 2 - 390 / 2)).toBeLessThanOrEqual(1);
  expect(Math.abs(box!.y + box!.height / 2 - 844 / 2)).toBeLessThanOrEqual(1);
  await page.screenshot({ path: 'test-results/splash.png' });

  const historyBefore = await page.evaluate(() => window.history.length);

  // Still the splash a moment before its three seconds are up, the dashboard once they are.
  await waitForSplashTimer(page);
  await page.clock.runFor(SPLASH_MILLIS - 1);
  await expect(splash).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await page.clock.runFor(1);
  await expect(page).toHaveURL(/\/home$/);
  await expect(splash).toHaveCount(0);
  await page.clock.resume();

  // The dashboard took the splash's place in the history: there is no entry to go back to.
  expect(await page.evaluate(() => window.history.length)).toBe(historyBefore);
});
