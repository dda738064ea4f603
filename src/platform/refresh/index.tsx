import React from 'react';
import { RefreshControl } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { ProgressRingProps, RefreshFrameProps } from './types';
import { colors } from '../../theme';

export type { ProgressRingProps, RefreshFrameProps, RefreshScrollProps } from './types';

const primary = colors.primary;

/** Natively the platform's own pull-to-refresh, held by the list's scroll view. */
export function RefreshFrame({
  refreshing,
  onRefresh,
  indicatorOffset,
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
            colors={[primary]}
            tintColor={primary}
          />
        ),
      })}
    </>
  );
}

/** A spinning ring with a stroke of 4: Paper draws its ring at a tenth of its size. */
export function ProgressRing({ accessibilityLabel }: ProgressRingProps): React.JSX.Element {
  return <ActivityIndicator size={40} color={primary} accessibilityLabel={accessibilityLabel} />;
}
