/*
 * Shows an article in an embedded web view under a bar with its name, source and a menu. The web
 * view is mounted from the first render and loads while invisible; its finish callback sets the
 * one state that reveals it and removes whatever covers it. A timer runs beside the load and swaps
 * the spinner for a notice when the limit passes first. An address that `loadableAddress` turns
 * down gets a notice straight away and starts no timer.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { ADDRESS_REFUSED, PAGE_DID_NOT_LOAD, PAGE_LOAD_MILLIS, PageNotice } from './page_notice';
import { BarAction } from '../ui/bar_action';
import { shareText } from './links';
import { Utilities } from './utilities';
import { FramedPageNotice } from '../ui/framed_page_notice';
import { OverflowMenu } from '../ui/overflow_menu';
import { PageFrame } from '../ui/page_frame';
import { storeListingUrl } from '../config';
import type { RootStackParamList, ScreenContext } from '../navigation/routes';
import { webView } from '../platform/web_view';
import { loadableAddress } from '../platform/web_view/address';
import { colors } from '../theme';

export const SHARE_PREFIX = 'check out this ';

/** The article screen: the page hides behind a spinner until its first page has loaded. */
export function NewWebView(): React.JSX.Element {
  const context = useNavigation<ScreenContext>();
  const { params } = useRoute<RouteProp<RootStackParamList, 'NewWebView'>>();
  // An address typed into the browser may lack any of them.
  const { url = '', name = '', source = '' } = params ?? {};
  // 1 shows the spinner, 0 the page; once 0 it stays 0.
  const [loadingOverlayIndex, setLoadingOverlayIndex] = useState(1);
  // Decided on each render from the address; it picks between notice and spinner, and controls the
  // timer and the bottom banner.
  const loadable = loadableAddress(url) !== null;
  // A page that never finishes loading gets words in place of the spinner, not a spinner
  // for ever.
  const [gaveUp, setGaveUp] = useState(false);
  useEffect(() => {
    // A refused address already has its own notice, so there is no load to time.
    if (!loadable) return undefined;
    // The timer is not stopped when the page finishes. `gaveUp` may therefore turn true behind a
    // visible page, which has no effect because the render tests the overlay state first.
    const timer = setTimeout(() => setGaveUp(true), PAGE_LOAD_MILLIS);
    // Leaving the screen cancels the timer, so it cannot set state after unmounting.
    return () => clearTimeout(timer);
  }, [loadable]);

  // Runs for each finished page, but setting 0 again changes nothing. The empty dependency list
  // keeps the function's identity stable across renders.
  const _handleLoad = useCallback((loaded: string) => {
    Utilities.log(`page finished :: ${loaded}`);
    setLoadingOverlayIndex(0);
  }, []);

  // Neither entry waits for its result: `void` drops the promise of `openUrl`, and `shareText`
  // handles its own failure.
  const pupUp = (
    <OverflowMenu
      entries={[
        { label: 'Rate Us', onPress: () => void Utilities.openUrl(storeListingUrl) },
        { label: 'Share', onPress: () => shareText(SHARE_PREFIX + url) },
      ]}
    />
  );

  // The order of the conditions matters: refusal wins, then a loaded page removes any cover, then
  // the time limit chooses between words and spinner. Until the page has loaded, its layer is
  // transparent, takes no touches and is hidden from screen readers, yet it stays mounted because
  // unmounting would end the load.
  return (
    <PageFrame
      leading={
        <BarAction
          icon="close"
          accessibilityLabel="Close"
          onPress={() => Utilities.closeActiviity(context)}
        />
      }
      screenName={name}
      title={
        <View role="heading">
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.source} numberOfLines={1}>
            {source}
          </Text>
        </View>
      }
      actions={pupUp}
      bannerBottom={loadable ? <FramedPageNotice url={url} /> : null}
    >
      <View
        style={[styles.layer, loadingOverlayIndex === 0 ? null : styles.hidden]}
        pointerEvents={loadingOverlayIndex === 0 ? 'auto' : 'none'}
        accessibilityElementsHidden={loadingOverlayIndex !== 0}
      >
        <webView.EmbeddedWebView
          url={url}
          javaScriptEnabled
          mediaPlaybackRequiresUserAction
          onPageFinished={_handleLoad}
          accessibilityLabel={name}
          style={styles.layer}
        />
      </View>
      {!loadable ? (
        <PageNotice text={ADDRESS_REFUSED} />
      ) : loadingOverlayIndex === 0 ? null : gaveUp ? (
        <PageNotice text={PAGE_DID_NOT_LOAD} />
      ) : (
        <View style={styles.spinner}>
          <ActivityIndicator accessibilityLabel="Loading page" />
        </View>
      )}
    </PageFrame>
  );
}

/**
 * `hidden` uses opacity so that the web view keeps its size while loading, and `spinner` is laid
 * over the same area without moving it.
 */
const styles = StyleSheet.create({
  name: { color: colors.white, fontSize: 20, fontWeight: '500' },
  source: { color: colors.white, fontSize: 12 },
  layer: { flex: 1 },
  hidden: { opacity: 0 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
