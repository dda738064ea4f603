/*
 * Drives the story form in a real browser, from the posts list through refused and accepted sends
 * to the refreshed list, and once more with the network off. Both tests reach the form through the
 * list and address its fields by label. The first one also listens to the requests leaving the
 * page, which lets it tell a form that was refused from one that was really sent. Its locator for
 * the list's first card is made before the form opens and used again after it closes, to show that
 * the list beneath is still there.
 */
import type { Page } from '@playwright/test';

import { closeInterstitial, openAddress, startApp } from './app_pages';
import { expect, test } from './fixtures';
import { api } from './pages';

interface WirePost {
  id: number;
  name: string;
  description: string;
  address: string;
  created: string;
}

const firstPostPage = (page: Page) =>
  api<WirePost[]>(page, { action: 'story', type: 'list', start: '0', limit: '20' });

/**
 * Exact, because a label that merely contains the asked text would match too, and `fill` fails
 * when its locator finds two elements.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** From the posts list to the form, past its interstitial. */
async function openForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Write own Post' }).tap();
  await expect(page.getByText('Post your own story', { exact: true })).toBeVisible();
  await closeInterstitial(page);
}

/**
 * The keys of `story` are the labels on screen. Each text replaces what its field held, so a
 * second call overwrites the first.
 */
async function fill(page: Page, story: Record<string, string>): Promise<void> {
  for (const [label, text] of Object.entries(story)) await field(page, label).fill(text);
}

test('a story goes from the form to the server, and shows in the list after a refresh', async ({
  page,
}) => {
  const [first] = await firstPostPage(page);
  await startApp(page);
  await openAddress(page, '/posts');
  // Found by its text rather than its place in the list; `first()` settles the case of several
  // cards containing the same description.
  const firstCard = page.getByTestId('post-card').filter({ hasText: first!.description }).first();
  await expect(firstCard).toBeVisible({ timeout: 15_000 });
  await firstCard.locator('..').screenshot({ path: 'test-results/post-card.png' });
  await page.screenshot({ path: 'test-results/post-list.png' });

  await openForm(page);
  const sent: string[] = [];
  page.on('request', (request) => {
    // A request without a body parses to no fields and is passed over, as are list requests, which
    // carry `type=list`. The raw body is kept so that the order of its fields can be compared
    // later.
    const fields = new URLSearchParams(request.postData() ?? '');
    if (fields.get('type') === 'add') sent.push(request.postData() ?? '');
  });

  // Nothing typed: all four messages at once, and the toast.
  await page.getByRole('button', { name: 'Post Story' }).tap();
  for (const message of ['Name is empty', 'Imvalid email', 'Address is empty', 'Story is empty']) {
    await expect(page.getByText(message, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('Fill the Form well', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/post-form-errors.png' });

  // A refused e-mail: only its message, nothing sent.
  const story = `Heard the madal at dawn ${Date.now()}`;
  // Only the underscore in the e-mail sets this attempt apart from the accepted one below. The
  // story ends in the current time, so no earlier run can have left the same text in the list.
  await fill(page, {
    Name: 'Sita 2',
    'E-Mail': 'sita_k@example.com',
    Address: 'Pokhara',
    Story: story,
  });
  await page.getByRole('button', { name: 'Post Story' }).tap();
  await expect(page.getByText('Imvalid email', { exact: true })).toBeVisible();
  // These messages were on screen after the empty attempt, so their absence shows that the second
  // attempt judged the new texts.
  await expect(page.getByText('Name is empty', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Story is empty', { exact: true })).toHaveCount(0);

  // A valid story: the server's message, the form closes, the fields in their order.
  await field(page, 'E-Mail').fill('sita.k@example.com');
  await page.screenshot({ path: 'test-results/post-form.png' });
  await page.getByRole('button', { name: 'Post Story' }).tap();
  await expect(page.getByText('Thank you! Your story has been posted.')).toBeVisible();
  await expect(page.getByText('Post your own story', { exact: true })).toHaveCount(0);
  // One entry means that neither refused attempt was sent. Both sides are encoded strings, so the
  // field order counts, and the e-mail has to read `sita.k%40example.com`.
  expect(sent).toEqual([
    new URLSearchParams({
      action: 'story',
      type: 'add',
      address: 'Pokhara',
      email: 'sita.k@example.com',
      description: story,
      name: 'Sita 2',
    }).toString(),
  ]);

  // The list is as it was until refreshed.
  await expect(firstCard).toBeVisible();
  await expect(page.getByText(story, { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Refresh' }).tap();
  await expect(page.getByText(story, { exact: true })).toBeVisible({ timeout: 15_000 });
});

test('offline, a send shows the failure and keeps the texts', async ({ page, context }) => {
  await startApp(page);
  await openAddress(page, '/posts');
  await expect(page.getByTestId('post-card').first()).toBeVisible({ timeout: 15_000 });
  await openForm(page);
  // The address is a single space: the send must still get as far as the connection failure, and
  // the space must be in the field afterwards.
  const story = { Name: 'Ram', 'E-Mail': 'ram@example.com', Address: ' ', Story: 'Offline story' };
  await fill(page, story);
  // Cut off only now, since the list and the form had to load first.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Post Story' }).tap();
  await expect(page.getByText('No internet connection', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Post Story' })).toBeVisible();
  for (const [label, text] of Object.entries(story)) {
    await expect(field(page, label)).toHaveValue(text);
  }
  await expect(page.getByText('Post your own story', { exact: true })).toBeVisible();
  await context.setOffline(false);
});
