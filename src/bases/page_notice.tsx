import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';

/** An address that is not an http(s) page without user info: nothing is loaded. */
export const ADDRESS_REFUSED = 'This address cannot be shown in the app';
/** A page that gave no sign of loading within the time an exchange may take. */
export const PAGE_DID_NOT_LOAD = 'The page did not load';
/** How long a page may take to finish loading before the spinner gives way to words. */
export const PAGE_LOAD_MILLIS = 20_000;

/** Words in place of a page, centred in the body. */
export function PageNotice({ text }: { text: string }): React.JSX.Element {
  return (
    <View style={styles.notice}>
      <Text style={styles.text} accessibilityRole="alert">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  text: { fontSize: 16, color: colors.textSecondary, textAlign: 'center' },
});
