import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { openUrl } from '../bases/links';
import { webView } from '../platform/web_view';
import { colors } from '../theme';

export const FRAME_REFUSED_HINT =
  'Page not showing? Some sites refuse to be shown inside another page.';

/**
 * Under a web page shown inside the app, where the page cannot tell whether it was allowed
 * to show (the web build's frames): says so in words, with the way out to the browser.
 */
export function FramedPageNotice({ url }: { url: string }): React.JSX.Element | null {
  if (!webView.offersOpenInBrowser) return null;
  return (
    <View style={styles.notice}>
      <Text style={styles.text}>{FRAME_REFUSED_HINT}</Text>
      <Button
        mode="text"
        uppercase={false}
        textColor={colors.titleBar}
        accessibilityLabel="Open in browser"
        onPress={() => void openUrl(url)}
      >
        Open in browser
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 4,
    backgroundColor: colors.background,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.ripple,
  },
  text: { flexShrink: 1, flexBasis: 200, flexGrow: 1, fontSize: 14, color: colors.text },
});
