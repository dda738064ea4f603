import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { tourEveryScreen } from './app_pages';

// 200 % on a 390-wide phone: half the CSS pixels, each drawn four times over.
test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });

/**
 * What a 195-wide window shows wrongly: any scroller (the page included) wider than its
 * box, save the rows made to scroll sideways (the category tabs, the pager of category
 * lists, a gallery), and any control that starts or ends outside the window.
 */
function sidewaysTrouble(page: Page) {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const sideways = (element: Element) =>
      element.closest('[role="tablist"], [aria-roledescription="carousel"], [data-pager]') !== null;
    const wide = Array.from(document.querySelectorAll<HTMLElement>('*'))
      .filter((element) => {
        const style = getComputedStyle(element);
        const scrolls =
          /(auto|scroll)/.test(style.overflowX) || element === document.scrollingElement;
        return scrolls && element.scrollWidth > element.clientWidth + 1 && !sideways(element);
      })
      .map((element) => `${element.tagName} ${element.scrollWidth}>${element.clientWidth}`);
    const outside = Array.from(
      document.querySelectorAll<HTMLElement>(
        'button, [role="button"], [role="tab"], [role="menuitem"], [role="switch"], input, textarea, a[href]',
      ),
    )
      .filter((element) => element.closest('[inert]') === null && !sideways(element))
      .filter((element) => {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        return box.left < -1 || box.right > width + 1;
      })
      .map(
        (element) =>
          element.getAttribute('aria-label') ??
          element.textContent?.slice(0, 30) ??
          element.tagName,
      );
    return { wide, outside };
  });
}

test('at 200 % zoom no screen scrolls sideways and every control stays in the window', async ({
  page,
  allowConsole,
}) => {
  test.setTimeout(240_000);
  // The server's own article runs boxed, its scripts off, and the browser says so.
  allowConsole(/Blocked script execution/);
  await tourEveryScreen(page, async (state) => {
    await page.screenshot({ path: `test-results/zoom/${state.replace(/[^a-z0-9]+/gi, '-')}.png` });
    expect(await sidewaysTrouble(page), state).toEqual({ wide: [], outside: [] });
  });
});
