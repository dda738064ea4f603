import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useRef } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePageFocused } from '../navigation/layers';
import { closeActiviity } from '../navigation/navigation_ops';
import type { ScreenContext } from '../navigation/routes';
import { focusAdapter } from '../platform/focus_trap';
import { colors, sizes } from '../theme';

export type PageFrameProps = {
  /** The title bar's title: a text, or a view (a search field, a two-line title). */
  title: React.ReactNode;
  /**
   * What the window and assistive technology call the screen; the title when it is a text.
   * The screen's heading takes the focus whenever the screen comes to the top.
   */
  screenName?: string;
  /** Title bar colour; the dark red of most screens unless given. */
  barColor?: string;
  /** Colour of the title and the bar's icons. */
  tint?: string;
  /**
   * What leads the bar: the back arrow (the default, closing this page), nothing, or a
   * view of the screen's own (the home screen's drum, a clear button).
   */
  leading?: 'back' | 'none' | React.ReactNode;
  /** Called by the back arrow instead of closing the page. */
  onBack?: () => void;
  /** The bar's actions, in order (title-bar buttons or the overflow menu). */
  actions?: React.ReactNode;
  /** Drawn below the title bar, inside its colour (the home screen's tab row). */
  barBottom?: React.ReactNode;
  /** A banner ad above the body. */
  bannerTop?: React.ReactNode;
  /** A banner ad below the body. */
  bannerBottom?: React.ReactNode;
  /** Drawn over the body (a floating button). */
  overlay?: React.ReactNode;
  /** Whether the bar casts its shadow. */
  elevated?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
};

/** Names the screen and moves the focus to its heading each time it comes to the top. */
export function useScreenHeading(
  name: string,
): React.RefObject<React.ComponentRef<typeof View> | null> {
  const heading = useRef<React.ComponentRef<typeof View> | null>(null);
  usePageFocused(() => focusAdapter.announceScreen(heading.current, name));
  return heading;
}

/**
 * The standard page: title bar with back arrow, title and actions, banner slots, body.
 * The bar is at least 56 high; on a narrow window (large zoom, large text) its actions
 * move to a second row rather than push the title or each other off the screen.
 */
export function PageFrame({
  title,
  screenName,
  barColor = colors.titleBar,
  tint = colors.white,
  leading = 'back',
  onBack,
  actions,
  barBottom,
  bannerTop,
  bannerBottom,
  overlay,
  elevated = true,
  style,
  children,
}: PageFrameProps): React.JSX.Element {
  // Outside a navigator (a screen drawn on its own) the arrow has no page to close.
  const navigation = useContext(NavigationContext) as ScreenContext | undefined;
  const back = onBack ?? (() => navigation && closeActiviity(navigation));
  const { top, left, right } = useSafeAreaInsets();
  const heading = useScreenHeading(screenName ?? (typeof title === 'string' ? title : ''));
  return (
    <View style={[styles.page, style]}>
      <View
        role="banner"
        style={[
          { backgroundColor: barColor, paddingTop: top, paddingLeft: left, paddingRight: right },
          elevated ? styles.elevated : undefined,
        ]}
      >
        <View style={styles.bar}>
          {leading === 'back' ? (
            <Appbar.BackAction
              color={tint}
              containerColor={colors.transparent}
              accessibilityLabel="Back"
              onPress={back}
            />
          ) : leading === 'none' ? null : (
            leading
          )}
          <View
            style={[styles.titleView, styles.focusTarget]}
            ref={typeof title === 'string' ? undefined : heading}
          >
            {typeof title === 'string' ? (
              <Text
                ref={heading}
                role="heading"
                numberOfLines={2}
                style={[styles.title, styles.focusTarget, { color: tint }]}
              >
                {title}
              </Text>
            ) : (
              title
            )}
          </View>
          <View style={styles.actions}>{actions}</View>
        </View>
        {barBottom}
      </View>
      {bannerTop}
      <View style={styles.body} role="main">
        {children}
        {overlay}
      </View>
      {bannerBottom}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  elevated: {
    zIndex: 1,
    boxShadow: [{ offsetX: 0, offsetY: 2, blurRadius: 4, color: colors.shadow }],
  },
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    minHeight: sizes.titleBarHeight,
    paddingHorizontal: 4,
  },
  // Takes what the bar leaves, but never less than a readable width.
  titleView: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 96,
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  title: { fontSize: 20, fontWeight: '500' },
  // The heading takes the focus only to guide a screen reader; it is no control to mark.
  focusTarget: { outlineStyle: 'solid', outlineWidth: 0 },
  actions: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
  body: { flex: 1 },
});
