import sharp from 'sharp';

import { splashMillisLeft, stopClockForSplash, waitForSplashTimer } from './app_pages';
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

  // Still the splash a moment before three seconds from the page's start, the dashboard
  // once they are up.
  await waitForSplashTimer(page);
  await page.clock.runFor((await splashMillisLeft(page)) - 1);
  await expect(splash).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await page.clock.runFor(1);
  await expect(page).toHaveURL(/\/home$/);
  await expect(splash).toHaveCount(0);
  await page.clock.resume();

  // The dashboard took the splash's place in the history: there is no entry to go back to.
  expect(await page.evaluate(() => window.history.length)).toBe(historyBefore);
});

test('the page paints the splash before any script, and the app takes over the same pixels', async ({
  browser,
  page,
}, testInfo) => {
  const { viewport, deviceScaleFactor, isMobile, hasTouch } = testInfo.project.use;
  const noScript = await browser.newContext({
    viewport,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    baseURL: testInfo.project.use.baseURL,
    javaScriptEnabled: false,
  });
  try {
    const before = await noScript.newPage();
    await before.goto('/');
    await expect(before.locator('#splash-shell img')).toHaveJSProperty('complete', true);
    const shell = await before.screenshot({ path: 'test-results/splash-before-script.png' });

    await page.goto('/');
    // The app's own splash has taken over once the page's is gone.
    await expect(page.locator('#splash-shell')).toHaveCount(0);
    await expect(page.getByTestId('splash')).toBeVisible();
    const app = await page.screenshot({ path: 'test-results/splash-app.png' });

    const [a, b] = await Promise.all(
      [shell, app].map((png) => sharp(png).raw().toBuffer({ resolveWithObject: true })),
    );
    expect(b!.info).toEqual(a!.info);
    let differing = 0;
    for (let i = 0; i < a!.data.length; i++) if (a!.data[i] !== b!.data[i]) differing++;
    expect(differing).toBe(0);
  } finally {
    await noScript.close();
  }
});
