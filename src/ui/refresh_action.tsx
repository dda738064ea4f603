import React from 'react';
import { Tooltip } from 'react-native-paper';

import { BarAction } from './bar_action';
import type { RefreshIndicatorHandle } from '../list/controller';

/** A list's title-bar refresh button: starts a refresh as a pull does, unless one runs. */
export function RefreshAction({ refresh }: { refresh: RefreshIndicatorHandle }) {
  return (
    <Tooltip title="Refresh">
      <BarAction icon="refresh" accessibilityLabel="Refresh" onPress={() => refresh.show()} />
    </Tooltip>
  );
}
