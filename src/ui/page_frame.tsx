import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';

import { closeActiviity } from '../navigation/navigation_ops';
import type { ScreenContext } from '../navigation/routes';
import { colors } from '../theme';

export type PageFrameProps = {
  /** The title bar's title: a text, or a view (a search field, a two-line title). */
  title: React.ReactNode;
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
  /** The bar's actions, in order (Appbar.Action or the overflow menu). */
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

/** The standard page: title bar with back arrow, title and actions, banner slots, body. */
export function PageFrame({
  title,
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
  const navigation = useNavigation<ScreenContext>();
  const back = onBack ?? (() => closeActiviity(navigation));
  return (
    <View style={[styles.page, style]}>
      <View style={[{ backgroundColor: barColor }, elevated ? styles.elevated : undefined]}>
        <Appbar.Header
          // The light theme's bar casts its own shadow; the frame draws the one it wants.
          style={[{ backgroundColor: barColor }, styles.flat]}
          elevated={false}
        >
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
          {typeof title === 'string' ? (
            <Appbar.Content title={title} color={tint} />
          ) : (
            <View style={styles.titleView}>{title}</View>
          )}
          {actions}
        </Appbar.Header>
        {barBottom}
      </View>
      {bannerTop}
      <View style={styles.body}>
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
  flat: { elevation: 0, boxShadow: [] },
  titleView: { flex: 1, justifyContent: 'center', marginLeft: 8 },
  body: { flex: 1 },
});
