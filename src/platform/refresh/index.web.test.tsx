/*
 * Drives the web refresh frame with synthetic touches and checks when a drag asks for a refresh.
 * Each case renders a list inside the frame with a fixed scroll offset, drags on the list itself
 * and lets the events bubble up to the frame's handlers. The settle line is at 40 and the
 * indicator moves half as far as the finger, so a drag has to cover at least 80.
 */
import React, { act } from 'react';
import { Text } from 'react-native';

import { only, renderDom } from '../../testing/render_dom';
import { RefreshFrame } from './index.web';

/** A touch event of one finger at `y`; on touchend the finger is no longer down. */
function touchEvent(type: string, y: number): Event {
  const event = new Event(type, { bubbles: true });
  const finger = [{ pageY: y, identifier: 1 }];
  // A plain Event has no touch lists, so they are defined on the instance for the frame to read.
  Object.defineProperties(event, {
    touches: { value: type === 'touchend' ? [] : finger },
    changedTouches: { value: finger },
  });
  return event;
}

/** One finger drag from y 100 down by `by`, delivered as fast as a browser may. */
function drag(list: Element, by: number) {
  // Inside a single act the moves are not drawn before the release, so the release must be judged
  // from the ref, not from the drawn state.
  act(() => {
    list.dispatchEvent(touchEvent('touchstart', 100));
    for (let y = 100; y <= 100 + by; y += 10) list.dispatchEvent(touchEvent('touchmove', y));
    list.dispatchEvent(touchEvent('touchend', 100 + by));
  });
}

function frame(props: { refreshing?: boolean; offset?: number }) {
  const onRefresh = jest.fn();
  const { container } = renderDom(
    <RefreshFrame
      refreshing={props.refreshing ?? false}
      onRefresh={onRefresh}
      indicatorOffset={40}
      scrollOffset={() => props.offset ?? 0}
      palette={{ ring: 'blue', disc: 'white', shadow: 'grey' }}
    >
      {() => <Text testID="list">list</Text>}
    </RefreshFrame>,
  );
  // A function, so each call looks at the page as it is then.
  const indicator = () => container.querySelector('[aria-label="Refreshing"]');
  return { onRefresh, list: only(container, '[data-testid="list"]'), indicator };
}

describe('the web pull-to-refresh', () => {
  // With a settle line of 40, a drag of 120 pulls 60 and passes, while 60 pulls 30 and falls
  // short. An offset of 30 keeps the pull from starting.
  it.each([
    { what: 'a pull from the top past the settle line', by: 120, offset: 0, calls: 1 },
    { what: 'a short pull', by: 60, offset: 0, calls: 0 },
    { what: 'a pull while the list is scrolled down', by: 120, offset: 30, calls: 0 },
  ])('$what asks for a refresh $calls time(s)', ({ by, offset, calls }) => {
    const { onRefresh, list, indicator } = frame({ offset });
    drag(list, by);
    expect(onRefresh).toHaveBeenCalledTimes(calls);
    // The release resets the pull to 0, and refreshing stays false because the mocked owner starts
    // nothing.
    expect(indicator()).toBeNull();
  });

  it('shows the indicator while a refresh runs, and a pull then asks nothing', () => {
    const { onRefresh, list, indicator } = frame({ refreshing: true });
    expect(indicator()).not.toBeNull();
    drag(list, 120);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
