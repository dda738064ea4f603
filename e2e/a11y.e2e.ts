import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { tourEveryScreen } from './app_pages';

test('no serious or critical accessibility fault on any screen or state, as drawn at 390x844', async ({
  page,
  allowConsole,
}) => {
  test.setTimeout(300_000);
  // The server's own article runs boxed, its scripts off, and the browser says so.
  allowConsole(/Blocked script execution/);
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expectAccessible(page, 'splash');
  await tourEveryScreen(page, async (state) => {
    await expectAccessible(page, state);
    await page.screenshot({
      path: `test-results/screens/${state.replace(/[^a-z0-9]+/gi, '-')}.png`,
    });
  });
});
