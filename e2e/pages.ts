// What the reference server holds, asked straight from its content API: the records and
// pages of records that journeys compare the screens with. Nothing here touches the app
// in the browser; driving the app (starting it, its addresses, cards, lists, gestures and
// the waits on its state) is app_pages.ts.

import type { Page } from '@playwright/test';

import { expect } from './fixtures';
import { E2E_ORIGIN } from './harness';

export interface WireVideo {
  id: number;
  name: string;
  img: string;
  youtubeID: string;
  artist_names: string;
  published_date: string;
  views_count: number;
  description: string;
}

export interface WireArtist {
  id: number;
  name: string;
  count: string;
  img: string;
  gallery: { img: string }[];
}

/** The home screen's category tabs, by their category ids. */
export const FOR_YOU = '15';
export const DOHORI = '16';
export const TEEJ_SONGS = '47';

/** One form-encoded POST to the content API; its JSON answer. */
export async function api<T>(page: Page, form: Record<string, string>): Promise<T> {
  const res = await page.request.post(`${E2E_ORIGIN}/v6/`, { form });
  expect(res.status()).toBe(200);
  return (await res.json()) as T;
}

/** The page of a category's videos that starts at `start`, as its list asks for it. */
export function categoryPage(page: Page, category: string, start = 0): Promise<WireVideo[]> {
  return api<WireVideo[]>(page, {
    action: 'videos',
    start: String(start),
    category_id: category,
    limit: '20',
  });
}

/** The first video of a category: its list's first card. */
export async function firstVideo(page: Page, category: string): Promise<WireVideo> {
  const [first] = await categoryPage(page, category);
  expect(first, `category ${category} has videos`).toBeDefined();
  return first!;
}

/** One video record, as the detail page asks for it. */
export function videoRecord(page: Page, id: number): Promise<WireVideo> {
  return api<WireVideo>(page, { action: 'videos', id: String(id) });
}

/** The directory's first page of artists. */
export function artistsPage(page: Page): Promise<WireArtist[]> {
  return api<WireArtist[]>(page, { action: 'artists', start: '0', limit: '20' });
}
