import React from 'react';
import { RefreshControl } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { ProgressRingProps, RefreshFrameProps } from './types';

export type {
  ProgressRingProps,
  RefreshFrameProps,
  RefreshPalette,
  RefreshScrollProps,
} from './types';

/** Natively the platform's own pull-to-refresh, held by the list's scroll view. */
export function RefreshFrame({
  refreshing,
  onRefresh,
  indicatorOffset,
  palette,
  children,
}: RefreshFrameProps): React.JSX.Element {
  return (
    <>
      {children({
        refreshControl: (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            progressViewOffset={indicatorOffset}
            colors={[palette.ring]}
            progressBackgroundColor={palette.disc}
            tintColor={palette.ring}
          />
        ),
      })}
    </>
  );
}

/** A spinning ring with a stroke of 4: Paper draws its ring at a tenth of its size. */
export function ProgressRing({ accessibilityLabel, color }: ProgressRingProps): React.JSX.Element {
  return <ActivityIndicator size={40} color={color} accessibilityLabel={accessibilityLabel} />;
}
