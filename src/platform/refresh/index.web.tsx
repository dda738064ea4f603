import React, { useRef, useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type ViewStyle,
} from 'react-native';

import type { ProgressRingProps, RefreshFrameProps } from './types';

export type {
  ProgressRingProps,
  RefreshFrameProps,
  RefreshPalette,
  RefreshScrollProps,
} from './types';

const SIZE = 40;
// A drag moves the indicator half as far as the finger, as the Material control does.
const RESISTANCE = 0.5;

// `overscrollBehaviorY` keeps the browser's own pull-to-refresh (a page reload) out of the
// list's pulls. `overflowAnchor` stops the browser from holding the progress cell in view
// while a page is appended above it: that would scroll the list to its end again, and
// load the next page, and the next.
const scrollStyle = { overscrollBehaviorY: 'contain', overflowAnchor: 'none' } as ViewStyle;

function touchY(event: GestureResponderEvent): number | undefined {
  const touch = event.nativeEvent.touches[0] ?? event.nativeEvent.changedTouches[0];
  return touch?.pageY;
}

/**
 * react-native-web has no pull-to-refresh, so the frame watches touches itself: a drag
 * down that starts with the list at its top pulls the indicator; released past the
 * settle line it asks for a refresh.
 */
export function RefreshFrame({
  refreshing,
  onRefresh,
  indicatorOffset,
  scrollOffset,
  palette,
  children,
}: RefreshFrameProps): React.JSX.Element {
  const start = useRef<number | null>(null);
  // The drag's distance: a ref for the touch handlers, which may run before the last
  // move has been drawn, and state for the drawing.
  const distance = useRef(0);
  const [pull, setPullState] = useState(0);
  const setPull = (value: number) => {
    distance.current = value;
    setPullState(value);
  };
  const maxPull = indicatorOffset * 2;

  const onTouchStart = (event: GestureResponderEvent) => {
    start.current = !refreshing && scrollOffset() <= 0 ? (touchY(event) ?? null) : null;
  };
  const onTouchMove = (event: GestureResponderEvent) => {
    const y = touchY(event);
    if (start.current === null || y === undefined) return;
    if (scrollOffset() > 0) {
      start.current = null;
      setPull(0);
      return;
    }
    setPull(Math.min(maxPull, Math.max(0, (y - start.current) * RESISTANCE)));
  };
  const onTouchEnd = () => {
    const pulled = start.current !== null && distance.current >= indicatorOffset;
    start.current = null;
    setPull(0);
    if (pulled) onRefresh();
  };

  const shown = refreshing || pull > 0;
  const top = refreshing ? indicatorOffset : pull - SIZE / 2;
  return (
    <View
      style={styles.frame}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {children({ style: scrollStyle })}
      {shown ? (
        <View
          pointerEvents="none"
          style={[
            styles.indicator,
            {
              top,
              opacity: refreshing ? 1 : Math.min(1, pull / indicatorOffset),
              backgroundColor: palette.disc,
              boxShadow: `0px 1px 4px ${palette.shadow}`,
            },
          ]}
        >
          <ActivityIndicator
            animating={refreshing}
            hidesWhenStopped={false}
            color={palette.ring}
            size={22}
            accessibilityLabel="Refreshing"
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * A spinning ring with a stroke of 4: the browser's own ring draws a stroke of 4 in 32.
 * Paper's asks for a native animation driver that the web does not have, and says so
 * on the console.
 */
export function ProgressRing({ accessibilityLabel, color }: ProgressRingProps): React.JSX.Element {
  return <ActivityIndicator size={32} color={color} accessibilityLabel={accessibilityLabel} />;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
