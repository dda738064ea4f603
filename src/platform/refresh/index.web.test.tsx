import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { RefreshFrame } from './index.web';

function touch(y: number) {
  return { nativeEvent: { touches: [{ pageY: y }], changedTouches: [{ pageY: y }] } };
}

/** One finger drag from y 100 down by `by`, delivered as fast as a browser may. */
function drag(by: number) {
  const list = screen.getByText('list');
  act(() => {
    fireEvent(list, 'touchStart', touch(100));
    for (let y = 100; y <= 100 + by; y += 10) fireEvent(list, 'touchMove', touch(y));
    fireEvent(list, 'touchEnd', { nativeEvent: { touches: [], changedTouches: [] } });
  });
}

function frame(props: { refreshing?: boolean; offset?: number }) {
  const onRefresh = jest.fn();
  render(
    <RefreshFrame
      refreshing={props.refreshing ?? false}
      onRefresh={onRefresh}
      indicatorOffset={40}
      scrollOffset={() => props.offset ?? 0}
      palette={{ ring: 'blue', disc: 'white', shadow: 'grey' }}
    >
      {() => <Text>list</Text>}
    </RefreshFrame>,
  );
  return onRefresh;
}

describe('the web pull-to-refresh', () => {
  it.each([
    { what: 'a pull from the top past the settle line', by: 120, offset: 0, calls: 1 },
    { what: 'a short pull', by: 60, offset: 0, calls: 0 },
    { what: 'a pull while the list is scrolled down', by: 120, offset: 30, calls: 0 },
  ])('$what asks for a refresh $calls time(s)', ({ by, offset, calls }) => {
    const onRefresh = frame({ offset });
    drag(by);
    expect(onRefresh).toHaveBeenCalledTimes(calls);
    expect(screen.queryByLabelText('Refreshing')).toBeNull();
  });

  it('shows the indicator while a refresh runs, and a pull then asks nothing', () => {
    const onRefresh = frame({ refreshing: true });
    expect(screen.getByLabelText('Refreshing')).toBeTruthy();
    drag(120);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
