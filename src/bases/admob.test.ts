/*
 * Drives the interstitial holder through its life with fake ads and fake time.
 * `createInterstitial` is replaced by a version that records each ad it makes together with the
 * event handler it was given; a test then emits events through that handler, as the platform
 * would, and looks at what the holder loads, shows, releases, builds and logs. Retry waits are
 * measured by advancing the fake clock.
 */
import { interstitialAdUnitId } from '../config';
import type { AdEvent, AdEventHandler } from '../platform/ads';
import { createInterstitial } from '../platform/ads';
import { AdMob, showScreenInterstitial } from './admob';

/**
 * The platform's interstitial plus what it was created with; `emit` is the holder's own handler,
 * kept so that tests can call it.
 */
type Fake = {
  unitId: string;
  emit: AdEventHandler;
  load: jest.Mock;
  show: jest.Mock;
  release: jest.Mock;
};
let fakes: Fake[] = [];

jest.mock('../platform/ads', () => ({ createInterstitial: jest.fn() }));

let consoleLines: jest.SpyInstance;
const lines = () => consoleLines.mock.calls.map((call) => call[0]);
const last = () => fakes[fakes.length - 1];
// The fake behind the interstitial the holder has just built.
const build = (holder: AdMob): Fake => {
  holder.buildInterstitial();
  return last();
};
const failed: AdEvent = { name: 'failedToLoad', details: { code: 'no-fill' } };

beforeEach(() => {
  jest.useFakeTimers();
  fakes = [];
  // The behaviour is set here rather than in the `jest.mock` factory, which is lifted above the
  // declaration of `fakes` and may not refer to it.
  jest.mocked(createInterstitial).mockImplementation((unitId, emit) => {
    const fake = { unitId, emit, load: jest.fn(), show: jest.fn(), release: jest.fn() };
    fakes.push(fake);
    return fake;
  });
  consoleLines = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  consoleLines.mockRestore();
  jest.useRealTimers();
});

describe('AdMob holder', () => {
  it('builds without loading or showing, for its ad unit, and keeps the last one', () => {
    const holder = new AdMob();
    expect(holder.interstitial).toBeNull();
    holder.interstitialAdUnitId = 'unit-1';
    const first = holder.buildInterstitial();
    const second = holder.buildInterstitial();
    expect(fakes.map((fake) => fake.unitId)).toEqual(['unit-1', 'unit-1']);
    expect(holder.interstitial).toBe(second);
    expect(first).not.toBe(second);
    // Building alone must cause no traffic and put nothing on screen; loading and showing are
    // separate steps.
    expect(
      fakes.every((fake) => fake.load.mock.calls.length + fake.show.mock.calls.length === 0),
    ).toBe(true);
  });

  it('writes the printed name of every event, handled or not', () => {
    const holder = new AdMob();
    build(holder);
    for (const name of ['loaded', 'opened', 'clicked', 'impression'] as const)
      last().emit({ name });
    last().emit(failed);
    expect(lines()).toEqual(['loaded', 'opened', 'clicked', 'impression', 'failedToLoad']);
  });

  it('retries a failed load after 1 s, doubling up to 60 s, and starts over once one loads', () => {
    const holder = new AdMob();
    const ad = build(holder);
    const waits: number[] = [];
    for (let i = 0; i < 9; i++) {
      // Clearing the count makes the loop below stop at the first load that follows this failure.
      // The clock moves in steps of 500, so a wait of 1000 takes two.
      ad.load.mockClear();
      ad.emit(failed);
      let waited = 0;
      while (ad.load.mock.calls.length === 0) {
        jest.advanceTimersByTime(500);
        waited += 500;
      }
      waits.push(waited);
    }
    // The seventh wait would be 64 s by doubling, and is held at 60 s from there on.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000]);

    // A successful load resets the wait: the next failure is retried after 1 s, not 60. The clock
    // stops at 999 ms and then moves one more to pin the exact moment.
    ad.emit({ name: 'loaded' });
    ad.load.mockClear();
    ad.emit(failed);
    jest.advanceTimersByTime(999);
    expect(ad.load).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(ad.load).toHaveBeenCalledTimes(1);
  });

  it('keeps one retry pending however many failures arrive meanwhile', () => {
    const holder = new AdMob();
    const ad = build(holder);
    ad.emit(failed);
    // The second failure neither adds a timer nor lengthens the first one: a single load still
    // comes at 1 s.
    ad.emit(failed);
    jest.advanceTimersByTime(1000);
    expect(ad.load).toHaveBeenCalledTimes(1);
  });

  it('on close loads a successor without showing it, and frees the closed one', () => {
    const holder = new AdMob();
    holder.interstitialAdUnitId = 'unit-1';
    const closed = build(holder);
    // Closing swaps in a new ad for the same unit, loaded ahead for a later showing; showing it at
    // once would put a second ad in front of the user.
    closed.emit({ name: 'closed' });
    expect(fakes).toHaveLength(2);
    const successor = last();
    expect(holder.interstitial).toBe(successor);
    expect(successor.unitId).toBe('unit-1');
    expect(successor.load).toHaveBeenCalledTimes(1);
    expect(successor.show).not.toHaveBeenCalled();
    expect(closed.release).toHaveBeenCalled();
    expect(lines()).toEqual(['closed']);
  });

  it('after dispose retries nothing, builds nothing, frees its ad, but still logs', () => {
    const holder = new AdMob();
    const ad = build(holder);
    ad.emit(failed);
    // A retry is pending at this point, and disposal must cancel it. The 120 s that follow are
    // twice the longest wait, so a surviving timer would have fired. Late events from the platform
    // still reach the handler and are logged, but start nothing.
    holder.dispose();
    expect(ad.release).toHaveBeenCalled();
    jest.advanceTimersByTime(120_000);
    ad.emit(failed);
    ad.emit({ name: 'closed' });
    jest.advanceTimersByTime(120_000);
    expect(ad.load).not.toHaveBeenCalled();
    expect(fakes).toHaveLength(1);
    expect(lines()).toEqual(['failedToLoad', 'failedToLoad', 'closed']);
  });
});

describe('showScreenInterstitial', () => {
  it('builds one interstitial for the configured unit, loads it and asks to show it at once', () => {
    const dispose = showScreenInterstitial();
    expect(fakes).toHaveLength(1);
    expect(fakes[0].unitId).toBe(interstitialAdUnitId);
    expect(fakes[0].load).toHaveBeenCalledTimes(1);
    expect(fakes[0].show).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so the two numbers compare the order: load first, then
    // show, without waiting for the "loaded" event.
    expect(fakes[0].load.mock.invocationCallOrder[0]).toBeLessThan(
      fakes[0].show.mock.invocationCallOrder[0],
    );
    // The returned function is what a page gives back from its focus effect, so leaving the page
    // frees the ad.
    dispose();
    expect(fakes[0].release).toHaveBeenCalled();
  });

  it('gives each screen its own interstitial', () => {
    showScreenInterstitial();
    showScreenInterstitial();
    expect(fakes).toHaveLength(2);
    expect(fakes.every((fake) => fake.show.mock.calls.length === 1)).toBe(true);
  });
});
