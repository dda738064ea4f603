import type React from 'react';
import type { RefreshControlProps, ViewStyle } from 'react-native';

/** What the scrolling list inside a refresh frame must take over from it. */
export interface RefreshScrollProps {
  /** Natively the list's `refreshControl`; absent on the web, where the frame draws its own. */
  refreshControl?: React.ReactElement<RefreshControlProps>;
  /** Style for the list's scroll view. */
  style?: ViewStyle;
}

export interface RefreshFrameProps {
  /** A refresh is running: the indicator shows, settled at `indicatorOffset`. */
  refreshing: boolean;
  /** The user pulled far enough; the owner decides whether a refresh starts. */
  onRefresh: () => void;
  /** Distance of the settled indicator from the frame's top edge. */
  indicatorOffset: number;
  /** The list's current vertical scroll offset: a pull starts only from the very top. */
  scrollOffset: () => number;
  /** The indicator's colours; the adapter has none of its own. */
  palette: RefreshPalette;
  /** Draws the scrolling list with the props the frame hands it. */
  children: (scroll: RefreshScrollProps) => React.ReactNode;
}

export interface RefreshPalette {
  /** The spinning ring. */
  ring: string;
  /** The disc behind the ring, where the platform draws one. */
  disc: string;
  /** The disc's shadow. */
  shadow: string;
}

export interface ProgressRingProps {
  /** What the ring stands for, for assistive technology. */
  accessibilityLabel: string;
  color: string;
}
