/*
 * Checks the category list's test banner when ads load and when the address makes every load fail.
 * Both tests start collecting console lines before opening the page, then read them to tell when
 * the app has drawn or reported an ad.
 */
import { expect, test } from './fixtures';

const banner = 'Test Ad · Melodeck';

test('the test banner sits below the category list, 320 by 50, and stays through redraws', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');
  const ad = page.getByRole('img', { name: banner });
  await expect(ad).toBeVisible({ timeout: 10_000 });

  const box = (await ad.boundingBox())!;
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([320, 50]);
  expect(Math.round(box.x + box.width / 2)).toBe(195);
  // On the 844 high screen this is 784, so the banner must end within the bottom 60 pixels.
  expect(box.y + box.height).toBeGreaterThan(844 - 60);
  const cards = page
    .getByRole('button')
    .filter({ hasNot: page.getByRole('img', { name: banner }) });
  const firstCard = (await cards.first().boundingBox())!;
  expect(firstCard.y).toBeLessThan(box.y);

  // Redraws of the list (its second page arriving) keep the one banner: the same element,
  // not a new one loaded in its place.
  await ad.evaluate((node) => node.setAttribute('data-first-banner', 'yes'));
  const draws = () => lines.filter((line) => line === 'AdUtil:: getAd banner').length;
  const applied = () => lines.filter((line) => /^Videos\+\d+size = /.test(line)).length;
  // Loading may already have written matching lines, so only growth past these counts shows a
  // redraw.
  const drawsBefore = draws();
  const appliedBefore = applied();
  // Each retry scrolls again, as one wheel turn may come too early to bring the next page.
  await expect(async () => {
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, 4000);
    expect(applied()).toBeGreaterThan(appliedBefore);
  }).toPass({ timeout: 20_000 });
  await expect.poll(draws).toBeGreaterThan(drawsBefore);
  await expect(ad).toHaveCount(1);
  await expect(ad).toHaveAttribute('data-first-banner', 'yes');
});

test('with every ad load failing, the banner place stays empty and the list still works', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/?ads=fail');
  await expect(page).toHaveURL(/\/home/, { timeout: 10_000 });
  await expect(page.getByRole('button').first()).toBeVisible();
  // Without this wait, an empty place could just mean the ad was still loading.
  await expect.poll(() => lines.some((line) => line.startsWith('event status:'))).toBe(true);
  await expect(page.getByRole('img', { name: banner })).toHaveCount(0);
});
