/*
 * Two browser journeys drive the app by key presses and check after each step where the focus lies
 * and which screen shows. The first covers the category tabs, the options menu and the bottom bar.
 * The second opens the pushed screens, closing interstitials on the way, and ends at the story
 * form's errors. Presses go to whatever holds the focus, so the steps depend on their order: each
 * starts from the focus the one before it left. Going back is done through the browser history,
 * except from the video, where the Back button is pressed.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { adClose, expectScreen, focusInside, layersGone, startApp, tabTo } from './app_pages';
import { FOR_YOU, artistsPage, categoryPage } from './pages';

/**
 * Reads the aria-label attribute alone: an element named by its text, or no focused element, gives
 * an empty string.
 */
const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

/** The interstitial holds the keyboard until Escape closes it. */
async function escapeTheAd(page: Page): Promise<void> {
  // Waiting for the focus comes first, because a key sent earlier would go to whatever held it
  // then. If no interstitial appears this fails, so call it only after a step that shows one.
  await expect(adClose(page)).toBeFocused({ timeout: 10_000 });
  // Tab and Shift+Tab must both leave the focus on the close button, which shows that it can't
  // escape in either direction.
  await page.keyboard.press('Tab');
  await expect(adClose(page)).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(adClose(page)).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(adClose(page)).toHaveCount(0);
  await layersGone(page);
}

test('the tabs, the bottom bar and the menu work from the keyboard, and each screen takes the focus', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await startApp(page);
  await expectScreen(page, 'Nepali Melodeck');

  // The category tabs: the arrows move the selection.
  await tabTo(page, 'FOR YOU');
  await page.keyboard.press('ArrowRight');
  // No Enter was pressed: the arrow alone has to move both selection and focus.
  await expect(page.getByRole('tab', { name: 'DOHORI' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: 'DOHORI' })).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('tab', { name: 'FOR YOU' })).toHaveAttribute('aria-selected', 'true');

  // The menu: focus goes in, the arrows move, Tab stays, Escape gives it back.
  const more = page.getByRole('button', { name: 'More options' });
  await more.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem', { name: 'App Setting' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('menuitem', { name: 'Rate Us' })).toBeFocused();
  // From Rate Us the first press returns to App Setting and the second wraps round to Disclaimer,
  // the entry that End reaches below.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(page.getByRole('menuitem', { name: 'Disclaimer' })).toBeFocused();
  await page.keyboard.press('Tab');
  expect(await focusInside(page, '[role="menu"]')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await expect(more).toBeFocused();
  // Space chooses an entry.
  await page.keyboard.press('Enter');
  // Escape left the focus on the menu's button, so Enter opened the menu again without focusing it
  // anew.
  await expect(page.getByRole('menuitem', { name: 'App Setting' })).toBeFocused();
  await page.keyboard.press('End');
  await expect(page.getByRole('menuitem', { name: 'Disclaimer' })).toBeFocused();
  await page.keyboard.press(' ');
  await expectScreen(page, 'Disclaimer');
  await page.goBack();
  await expectScreen(page, 'Nepali Melodeck');

  // The bottom bar is reached before the list; the arrows move, Enter or Space chooses.
  await page.keyboard.press('Shift+Tab');
  // One step backwards from where the focus rests after returning must land on the bar, at the
  // selected tab.
  await expect(page.getByRole('navigation').getByRole('tab', { name: 'Home' })).toBeFocused();
  for (const [name, screen] of [
    ['Artist', 'Artists'],
    ['News', 'News'],
    ['Posts', 'Posts'],
  ] as const) {
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('navigation').getByRole('tab', { name })).toBeFocused();
    // News is chosen with Space and the other two with Enter, so both keys are covered.
    await page.keyboard.press(name === 'News' ? ' ' : 'Enter');
    await expectScreen(page, screen);
    // Opening a screen takes the focus off the bar. Putting it back on the chosen tab lets the
    // next ArrowRight go on from there: Home to Artist, Artist to News, News to Posts.
    await page.getByRole('navigation').getByRole('tab', { name }).focus();
  }
});

test('every pushed screen opens, shows and closes from the keyboard, ads and form included', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // Names and dates come from the served lists, so the journey needs at least one video and one
  // artist there.
  const [video] = await categoryPage(page, FOR_YOU);
  const [artist] = await artistsPage(page);
  await startApp(page);

  // A video: the card by Enter, the ad by Escape, the picture and Play as two buttons.
  await tabTo(page, `${video!.name} ${video!.published_date}`);
  await page.keyboard.press('Enter');
  await escapeTheAd(page);
  await expectScreen(page, video!.name);
  await tabTo(page, `Watch ${video!.name} on YouTube`);
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('Play');
  // The search starts at the parent because closest also tests the element it is called on, and
  // Play would find itself.
  const nested = await page
    .getByRole('button', { name: 'Play' })
    .evaluate((node) => node.parentElement?.closest('[role="button"]') !== null);
  expect(nested).toBe(false);
  await tabTo(page, 'Back');
  await page.keyboard.press('Enter');
  await expectScreen(page, 'Nepali Melodeck');

  // The video search, typed and sent from the keyboard.
  await tabTo(page, 'Search');
  await page.keyboard.press('Enter');
  // Nothing moves the focus to the field first: the search must open with it focused, or the
  // letters are lost.
  await page.keyboard.type('Lok');
  await page.keyboard.press('Enter');
  await escapeTheAd(page);
  await expectScreen(page, 'Lok Search Result');
  await page.goBack();
  await expectScreen(page, 'Nepali Melodeck');

  // The notification list and the settings, with the switch by Space.
  await tabTo(page, 'Notifications');
  await page.keyboard.press('Enter');
  await expectScreen(page, 'Notifications');
  await page.goBack();
  await expectScreen(page, 'Nepali Melodeck');
  await tabTo(page, 'More options');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem', { name: 'App Setting' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expectScreen(page, 'Setting');
  await tabTo(page, 'Notification');
  await expect(page.getByRole('switch', { name: 'Notification' })).toBeFocused();
  await page.goBack();
  await expectScreen(page, 'Nepali Melodeck');

  // The artists: the search field and its results, an artist, its videos.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expectScreen(page, 'Artists');
  await tabTo(page, 'Search artists');
  // Four letters are typed and the results heading repeats them: a name starting "Abcdef" gives
  // "Abcd Search Result".
  await page.keyboard.type(artist!.name.slice(0, 4));
  await page.keyboard.press('Enter');
  await escapeTheAd(page);
  await expectScreen(page, `${artist!.name.slice(0, 4)} Search Result`);
  await tabTo(page, `${artist!.name} ${artist!.count} songs`);
  await page.keyboard.press('Enter');
  await escapeTheAd(page);
  await expectScreen(page, artist!.name);
  await tabTo(page, 'View All Videos');
  await page.keyboard.press('Enter');
  await escapeTheAd(page);
  await expectScreen(page, `${artist!.name} Videos`);

  // The story form: the errors are tied to their fields, and each label is read once.
  await startApp(page);
  await expectScreen(page, 'Nepali Melodeck');
  await page.keyboard.press('Shift+Tab');
  // End jumps to the last tab, Posts, without passing through Artist and News.
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await expectScreen(page, 'Posts');
  await tabTo(page, 'Write own Post');
  await page.keyboard.press('Enter');
  await escapeTheAd(page);
  await expectScreen(page, 'Post your own story');
  await tabTo(page, 'Post Story');
  // The form is sent with nothing filled in, so all four fields must report an error at once.
  await page.keyboard.press(' ');
  for (const [label, message] of [
    ['Name', 'Name is empty'],
    ['E-Mail', 'Imvalid email'],
    ['Address', 'Address is empty'],
    ['Story', 'Story is empty'],
  ] as const) {
    // Without exact, the label would match as part of a longer name too.
    const field = page.getByRole('textbox', { name: label, exact: true });
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    await expect(field).toHaveAccessibleDescription(message);
  }
  // Counts childless elements reading just "Name" outside aria-hidden parts. Wrappers have the
  // same text content, so counting them would tally one label several times. The text box already
  // carries the name, so an exposed label would be read twice and the count must be zero.
  const labelsRead = await page.getByRole('main').evaluate(
    (main) =>
      Array.from(main.querySelectorAll('*'))
        .filter((node) => node.children.length === 0 && node.textContent === 'Name')
        .filter((node) => node.closest('[aria-hidden="true"]') === null).length,
  );
  expect(labelsRead).toBe(0);
});
