// Sending development push messages to one journey's app alone.

import { randomUUID } from 'node:crypto';

import type { BrowserContext, Page } from '@playwright/test';

import { expect } from './fixtures';
import { E2E_ORIGIN } from './harness';

/**
 * A push message reaches every app listening to its topic, and every app listens to
 * "notify". This journey's app is moved to a topic of its own, so that it gets only this
 * journey's messages and no other journey's app gets them; returns that topic.
 */
export async function ownTopic(page: Page | BrowserContext): Promise<string> {
  const topic = `e2e-${randomUUID()}`;
  await page.route(/\/dev\/push\/stream\?topic=notify(?:&|$)/, (route) =>
    route.continue({
      url: route
        .request()
        .url()
        .replace(/topic=notify(?=&|$)/, `topic=${topic}`),
    }),
  );
  return topic;
}

/** Sends one message to `topic`; yields how many listeners got it. */
export async function sendPush(
  page: Page,
  topic: string,
  message: Record<string, unknown>,
): Promise<number> {
  const res = await page.request.post(`${E2E_ORIGIN}/dev/push`, { data: { ...message, topic } });
  expect(res.status()).toBe(200);
  return ((await res.json()) as { delivered: number }).delivered;
}

/**
 * Sends `message` once the app listens to the topic (a fresh start subscribes on its own):
 * tries until one send reaches a listener, so exactly one copy arrives.
 */
export async function sendWhenListening(
  page: Page,
  topic: string,
  message: Record<string, unknown>,
): Promise<void> {
  await expect.poll(() => sendPush(page, topic, message), { timeout: 15_000 }).toBeGreaterThan(0);
}

/** Closes the shown push dialog with its "Dismiss" and waits until it has gone. */
export async function dismissDialog(page: Page): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name: 'Dismiss' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}
