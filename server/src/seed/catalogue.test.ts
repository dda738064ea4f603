/*
 * Checks the sample catalogue that generateCatalogue builds: its repeatability, list sizes, dates,
 * texts and how it scales to another number of videos. One default catalogue is built from a fixed
 * moment when the module loads and all tests share it, so none may change it; the first and last
 * tests build further ones to compare with it. The band helper turns a stored date back into an
 * age group measured from that same moment, so results don't depend on when the tests run.
 */
import { generateCatalogue, SEED } from './catalogue';

/**
 * Months count from 0 here, and the moment is in local time, as is the reading of stored dates in
 * band.
 */
const NOW = new Date(2025, 8, 15, 12, 0, 0);
const catalogue = generateCatalogue(NOW);
const DAY = 86_400_000;

/** Which of the app's age texts ("… Seconds ago" to "… Years ago") a date falls in. */
function band(date: string): string {
  const [d, t] = date.split(' ');
  const [y, mo, da] = d.split('-').map(Number);
  const [h, mi, s] = t.split(':').map(Number);
  const minutes = (NOW.getTime() - new Date(y, mo - 1, da, h, mi, s).getTime()) / 60_000;
  const days = minutes / 1440;
  // Each check relies on the ones above it having failed: 50 minutes is past 45 and gives
  // 'minute', and 500 days is 500 / 365 = 1.37, so 'one year'.
  if (minutes < 1) return 'seconds';
  if (minutes < 45) return 'minutes';
  if (minutes < 60) return 'minute';
  if (minutes < 1440) return 'hours';
  if (days < 30) return 'days';
  if (days < 365) return 'months';
  return days / 365 < 2 ? 'one year' : 'years';
}

const ALL_BANDS = ['seconds', 'minutes', 'minute', 'hours', 'days', 'months', 'one year', 'years'];

test('is the same for the same seed and different for another', () => {
  expect(generateCatalogue(NOW)).toEqual(catalogue);
  expect(generateCatalogue(NOW, 7).videos[0].name).not.toBe(catalogue.videos[0].name);
});

test('has enough of everything for several pages of every list', () => {
  expect(catalogue.videos.length).toBeGreaterThanOrEqual(300);
  for (const id of [15, 16, 47]) {
    expect(catalogue.videos.filter((v) => v.categoryId === id).length).toBeGreaterThanOrEqual(60);
  }
  expect(catalogue.artists.length).toBeGreaterThanOrEqual(60);
  expect(catalogue.news.length).toBeGreaterThanOrEqual(60);
  expect(catalogue.stories.length).toBeGreaterThanOrEqual(40);
});

test('dates span a bit more than two years and reach every age text', () => {
  const dates = [
    ...catalogue.videos.map((v) => v.publishedDate),
    ...catalogue.news.map((n) => n.publishedDate),
    ...catalogue.stories.map((s) => s.created),
  ];
  for (const d of dates) expect(d).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  // The fixed-width format checked above makes text order the same as time order.
  const oldest = [...dates].sort()[0];
  // With a T in place of the blank, Date reads the text as local time, which matches NOW.
  const age = (NOW.getTime() - new Date(oldest.replace(' ', 'T')).getTime()) / DAY;
  expect(age).toBeGreaterThan(730);
  expect(age).toBeLessThan(800);
  // News and story cards show ages, so each list has every band.
  expect(new Set(catalogue.news.map((n) => band(n.publishedDate)))).toEqual(new Set(ALL_BANDS));
  expect(new Set(catalogue.stories.map((s) => band(s.created)))).toEqual(new Set(ALL_BANDS));
});

test('videos have unique YouTube-form ids, both scripts and rich descriptions', () => {
  const ids = catalogue.videos.map((v) => v.youtubeID);
  for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{11}$/);
  expect(new Set(ids).size).toBe(ids.length);
  const devanagari = /[\u0900-\u097F]/;
  expect(catalogue.videos.some((v) => devanagari.test(v.name))).toBe(true);
  expect(catalogue.videos.some((v) => !devanagari.test(v.name))).toBe(true);
  for (const v of catalogue.videos) {
    expect(v.description).toMatch(/<p>.*<b>.*<img src="[^"]+".*<a href="[^"]+"/s);
    expect(v.artistIds.length).toBeGreaterThan(0);
    expect(v.viewsCount).toBeGreaterThan(0);
  }
});

test('artists include long names, empty galleries and several pictures', () => {
  const { artists } = catalogue;
  expect(new Set(artists.map((a) => a.name)).size).toBe(artists.length);
  expect(artists.some((a) => a.name.length > 14)).toBe(true);
  expect(artists.some((a) => a.gallery.length === 0)).toBe(true);
  expect(artists.filter((a) => a.gallery.length >= 2).length).toBeGreaterThan(artists.length / 2);
});

test('another size keeps the seed, the category shares and ids in date order', () => {
  const big = generateCatalogue(NOW, SEED, { videos: 3601 });
  expect(big.videos).toHaveLength(3601);
  expect(generateCatalogue(NOW, SEED, { videos: 3601 })).toEqual(big);
  const share = (videos: typeof big.videos, id: number) =>
    videos.filter((v) => v.categoryId === id).length / videos.length;
  for (const id of [15, 16, 47]) {
    // Two digits mean the shares may differ by less than 0.005, which leaves room for rounding to
    // whole videos.
    expect(share(big.videos, id)).toBeCloseTo(share(catalogue.videos, id), 2);
  }
  // Searches read their indexes in id order as newest first.
  big.videos.forEach((v, i) => {
    expect(v.id).toBe(i + 1);
    // Equal dates are allowed, since two videos can fall in the same second.
    if (i > 0) expect(v.publishedDate >= big.videos[i - 1].publishedDate).toBe(true);
  });
  expect(new Set(big.videos.map((v) => v.youtubeID)).size).toBe(3601);
});
