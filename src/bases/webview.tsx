/*
 * Shows the address from the route parameters in an embedded web view inside a titled frame. The
 * result of loadableAddress picks what accompanies it: a refusal notice when it is null, otherwise
 * a bottom banner and a spinner that goes once the view reports being placed. The embedded view is
 * rendered in either case.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { ADDRESS_REFUSED, PageNotice } from './page_notice';
import { Utilities } from './utilities';
import { FramedPageNotice } from '../ui/framed_page_notice';
import { PageFrame } from '../ui/page_frame';
import type { RootStackParamList } from '../navigation/routes';
import { webView } from '../platform/web_view';
import { loadableAddress } from '../platform/web_view/address';

/** The plain page screen: one address under a title bar. */
export function WebView(): React.JSX.Element {
  const { params } = useRoute<RouteProp<RootStackParamList, 'WebView'>>();
  // An address typed into the browser may lack any of them.
  const { title = '', data = '' } = params ?? {};
  // Nothing sets this back to false, so the spinner does not return while the screen stays
  // mounted.
  const [placed, setPlaced] = useState(false);
  // Once per screen, as it is created.
  useState(() => Utilities.log(`data in webview = ${data}`));

  return (
    <PageFrame
      title={title}
      bannerBottom={loadableAddress(data) === null ? null : <FramedPageNotice url={data} />}
    >
      {loadableAddress(data) === null ? (
        <PageNotice text={ADDRESS_REFUSED} />
      ) : placed ? null : (
        <View style={styles.spinner}>
          <ActivityIndicator accessibilityLabel="Loading page" />
        </View>
      )}
      <webView.EmbeddedWebView
        url={data}
        javaScriptEnabled
        allowsNewWindows
        onPlaced={() => setPlaced(true)}
        accessibilityLabel={title}
        style={styles.page}
      />
    </PageFrame>
  );
}

/**
 * The spinner is positioned absolutely, so it takes no room from the page and its removal does not
 * shift the layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
