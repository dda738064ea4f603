import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { appUpdate } from '../platform/app_update';

export const UPDATE_TEXT = 'A new version is available';
export const UPDATE_ACTION = 'Reload';

/**
 * The bar that says a new version is ready, with its Reload. It stays until the user acts:
 * the page keeps running its own version meanwhile. Raised above the bottom bar, so the
 * tabs stay reachable.
 */
export function UpdateBar(): React.JSX.Element | null {
  const [ready, setReady] = useState(false);
  useEffect(() => appUpdate.subscribe(() => setReady(true)), []);
  if (!ready) return null;
  return (
    <Snackbar
      visible
      onDismiss={() => undefined}
      duration={Number.POSITIVE_INFINITY}
      wrapperStyle={styles.wrapper}
      action={{ label: UPDATE_ACTION, onPress: () => appUpdate.apply() }}
    >
      {UPDATE_TEXT}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { bottom: 64 },
});
