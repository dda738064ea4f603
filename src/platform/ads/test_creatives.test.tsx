/*
 * Checks the web's test ads against the event order the app relies on, with fake timers in place
 * of the load delay. A test renders a banner, or the host plus an interstitial, moves the clock
 * with elapse, and compares what its recorder collected and what is drawn. The interstitials on
 * screen live in the module, not in the render, so a test that opens one must also close it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import {
  AdsHost,
  BANNER_LABEL,
  Banner,
  createInterstitial,
  failRequested,
  LOAD_MILLIS,
} from './test_creatives';
import type { AdEvent } from './types';

/**
 * The creatives read this variable when a load ends, not at import, so a test can switch it before
 * its load runs out.
 */
const failAds = (fail: boolean) => {
  process.env.EXPO_PUBLIC_WEB_ADS_FAIL = fail ? '1' : '';
};

const recorder = () => {
  const events: AdEvent[] = [];
  return {
    events,
    // A function, so that each call reads the events gathered up to then.
    names: () => events.map((e) => e.name),
    onEvent: (e: AdEvent) => events.push(e),
  };
};
/**
 * The code is fixed, but the message may be any string, so rewording it breaks no test.
 */
const failure = {
  name: 'failedToLoad',
  details: { code: 'no-fill', message: expect.any(String) },
};
/**
 * Inside act, so that state set by a timer is drawn before the next expectation.
 */
const elapse = (millis = LOAD_MILLIS) => act(() => jest.advanceTimersByTime(millis));

beforeEach(() => {
  // Must come before a render or a load: a timer started on the real clock would not move with
  // elapse.
  jest.useFakeTimers();
  failAds(false);
});
afterEach(() => jest.useRealTimers());

// The second row shows that the parameter counts wherever it stands in the query.
it.each([
  ['?ads=fail', true],
  ['?x=1&ads=fail', true],
  ['?ads=ok', false],
  ['', false],
])('the address %p asks for failing ads: %p', (search, expected) => {
  expect(failRequested(search)).toBe(expected);
});

describe('web test banner', () => {
  it('keeps a 320x50 place, then shows the labelled creative and reports loaded', () => {
    const { events, names, onEvent } = recorder();
    const view = render(<Banner unitId="unit" size="BANNER" onEvent={onEvent} />);
    // A partial match: the place has more style than its size, such as the clipping.
    expect(view.toJSON()).toMatchObject({ props: { style: { width: 320, height: 50 } } });
    expect(screen.queryByLabelText(BANNER_LABEL)).toBeNull();
    expect(events).toEqual([]);
    elapse();
    screen.getByLabelText(BANNER_LABEL);
    // Just the first name is compared, because the banner sends 'impression' straight after
    // 'loaded'.
    expect(names()[0]).toBe('loaded');
  });

  it('when ads fail, reports the failure with its details and leaves the place empty', () => {
    failAds(true);
    const { events, onEvent } = recorder();
    render(<Banner unitId="unit" size="BANNER" onEvent={onEvent} />);
    elapse();
    expect(events).toEqual([failure]);
    expect(screen.queryByLabelText(BANNER_LABEL)).toBeNull();
  });

  it('reports nothing once unmounted before it loads', () => {
    const { events, onEvent } = recorder();
    const view = render(<Banner unitId="unit" size="BANNER" onEvent={onEvent} />);
    // Unmounting clears the load timer, so the elapsed time below finds nothing to fire.
    view.unmount();
    elapse();
    expect(events).toEqual([]);
  });
});

// The app's layer is the app's business; here it only draws its children.
function PlainLayer({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}

describe('web test interstitial', () => {
  const closeControl = () => screen.queryByRole('button', { name: 'Close ad' });

  it('a show asked before the load ends appears once loaded; closing sends closed', () => {
    render(<AdsHost Layer={PlainLayer} />);
    const { names, onEvent } = recorder();
    const ad = createInterstitial('unit', onEvent);
    ad.load();
    ad.show();
    expect(closeControl()).toBeNull();
    elapse();
    expect(names()).toEqual(['loaded', 'opened']);
    fireEvent.press(closeControl()!);
    expect(names()).toEqual(['loaded', 'opened', 'closed']);
    expect(closeControl()).toBeNull();
  });

  it('loads without showing until asked, and ignores a second load meanwhile', () => {
    render(<AdsHost Layer={PlainLayer} />);
    const { names, onEvent } = recorder();
    const ad = createInterstitial('unit', onEvent);
    ad.load();
    // The phase is already 'loading', so this starts no second timer, which would have sent a
    // second 'loaded'.
    ad.load();
    elapse();
    expect(names()).toEqual(['loaded']);
    expect(closeControl()).toBeNull();
    // show() changes the overlay list at once, and act lets the mounted host redraw from it.
    act(() => ad.show());
    expect(closeControl()).toBeOnTheScreen();
    // The overlays outlive a test's render: close it for the next one.
    fireEvent.press(closeControl()!);
  });

  it('when ads fail, every load reports the failure and nothing appears', () => {
    failAds(true);
    render(<AdsHost Layer={PlainLayer} />);
    const { events, onEvent } = recorder();
    const ad = createInterstitial('unit', onEvent);
    ad.load();
    ad.show();
    elapse();
    // A failure puts the phase back to 'idle', which is why this second load runs and fails again.
    ad.load();
    elapse();
    expect(events).toEqual([failure, failure]);
    expect(closeControl()).toBeNull();
  });

  it('after release a pending show never appears and loads stop', () => {
    render(<AdsHost Layer={PlainLayer} />);
    const { events, onEvent } = recorder();
    const ad = createInterstitial('unit', onEvent);
    ad.load();
    ad.show();
    ad.release();
    elapse();
    // The phase is now 'released', and load() starts only from 'idle'.
    ad.load();
    elapse();
    expect(events).toEqual([]);
    expect(closeControl()).toBeNull();
  });

  it('an ad on screen when released stays until the user closes it', () => {
    render(<AdsHost Layer={PlainLayer} />);
    const { names, onEvent } = recorder();
    const ad = createInterstitial('unit', onEvent);
    ad.load();
    ad.show();
    elapse();
    // Release leaves the 'onScreen' phase alone, so the close control still works and still sends
    // 'closed'.
    ad.release();
    expect(closeControl()).toBeOnTheScreen();
    fireEvent.press(closeControl()!);
    expect(names()).toEqual(['loaded', 'opened', 'closed']);
  });
});
