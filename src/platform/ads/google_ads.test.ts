/*
 * Tests the interstitial that `createInterstitial` builds on the ads library, with a `FakeAd`
 * returned where the library would make its own. `setUp` gives a test both sides: it calls the
 * app's ad, emits library events on the fake, and checks the calls and app events that follow.
 */
import { AdEventType, InterstitialAd } from 'react-native-google-mobile-ads';

import { createInterstitial } from './google_ads';
import type { AdEvent } from './types';

type Listener = (info: { type: AdEventType; payload: unknown }) => void;

// The library's rules that matter here: show() of an ad not loaded throws, and a loaded
// flag follows the events.
class FakeAd {
  static made: FakeAd[] = [];
  listener: Listener = () => {};
  loaded = false;
  load = jest.fn();
  destroy = jest.fn();
  /**
   * Being async, this rejects when the ad is not loaded instead of throwing at the call; the arrow
   * function keeps `this` on the ad.
   */
  show = jest.fn(async () => {
    if (!this.loaded) throw new Error('not loaded');
  });
  constructor(readonly unitId: string) {
    FakeAd.made.push(this);
  }
  /**
   * The returned unsubscribe does nothing, so events still arrive after a release. The release
   * test needs that to prove that a late load shows nothing.
   */
  addAdEventsListener(listener: Listener) {
    this.listener = listener;
    return () => {};
  }
  emit(type: AdEventType, payload?: unknown) {
    // The flag changes before the listener runs, because a held show is made from inside the
    // loaded event.
    if (type === AdEventType.LOADED) this.loaded = true;
    if (type === AdEventType.CLOSED || type === AdEventType.ERROR) this.loaded = false;
    this.listener({ type, payload });
  }
}

jest.mock('react-native-google-mobile-ads', () =>
  jest.requireActual('../../testing/ads_library_stand_in'),
);

let events: AdEvent[];
const setUp = () => {
  const ad = createInterstitial('unit-9', (event) => events.push(event));
  // The ad just made is the last in the list.
  return { ad, fake: FakeAd.made[FakeAd.made.length - 1] };
};

beforeEach(() => {
  events = [];
  FakeAd.made = [];
  jest
    .spyOn(InterstitialAd, 'createForAdRequest')
    .mockImplementation((unitId: string) => new FakeAd(unitId) as unknown as InterstitialAd);
});

it('makes the ad for the unit with no targeting and holds a show until it has loaded', () => {
  const { ad, fake } = setUp();
  expect(InterstitialAd.createForAdRequest).toHaveBeenCalledWith('unit-9');
  ad.load();
  ad.show();
  expect(fake.load).toHaveBeenCalledTimes(1);
  expect(fake.show).not.toHaveBeenCalled();
  fake.emit(AdEventType.LOADED);
  expect(fake.show).toHaveBeenCalledTimes(1);
  expect(events).toEqual([{ name: 'loaded' }]);
});

it('names the events as the app prints them, with the error details', () => {
  const { fake } = setUp();
  const error = Object.assign(new Error('No fill.'), { code: 'no-fill', reason: 'NO_FILL' });
  fake.emit(AdEventType.ERROR, error);
  fake.emit(AdEventType.OPENED);
  fake.emit(AdEventType.CLICKED);
  fake.emit(AdEventType.CLOSED);
  expect(events).toEqual([
    { name: 'failedToLoad', details: { code: 'no-fill', reason: 'NO_FILL', message: 'No fill.' } },
    { name: 'opened' },
    { name: 'clicked' },
    { name: 'closed' },
  ]);
});

it('release drops a pending show and frees the ad, but not one on screen until closed', () => {
  const first = setUp();
  first.ad.show();
  first.ad.release();
  first.fake.emit(AdEventType.LOADED);
  expect(first.fake.show).not.toHaveBeenCalled();
  expect(first.fake.destroy).toHaveBeenCalled();

  // Here the show is already under way, so release must leave the ad alone until the closed event
  // arrives.
  const second = setUp();
  second.fake.emit(AdEventType.LOADED);
  second.ad.show();
  second.ad.release();
  expect(second.fake.destroy).not.toHaveBeenCalled();
  second.fake.emit(AdEventType.CLOSED);
  expect(second.fake.destroy).toHaveBeenCalled();
});
