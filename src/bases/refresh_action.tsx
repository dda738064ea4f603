import React from 'react';
import { Appbar, Tooltip } from 'react-native-paper';

import type { RefreshIndicatorHandle } from './paged_list';
import { colors } from '../theme';

/** A list's title-bar refresh button: starts a refresh as a pull does, unless one runs. */
export function RefreshAction({ refresh }: { refresh: RefreshIndicatorHandle }) {
  return (
    <Tooltip title="Refresh">
      <Appbar.Action
        icon="refresh"
        color={colors.white}
        // Inside a tooltip the bar no longer styles the button: its container would be
        // the surface's white.
        containerColor={colors.transparent}
        accessibilityLabel="Refresh"
        onPress={() => refresh.show()}
      />
    </Tooltip>
  );
}
