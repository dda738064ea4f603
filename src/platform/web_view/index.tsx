/*
 * Draws a web page inside a screen with the native web view. The address goes through
 * loadableAddress first, and the trimmed text it returns is what gets loaded, not the raw prop.
 */
import React from 'react';
import { View } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import { loadableAddress } from './address';
import type { EmbeddedWebViewProps, WebViewAdapter } from './types';

function EmbeddedWebView({
  url,
  javaScriptEnabled,
  mediaPlaybackRequiresUserAction = true,
  allowsNewWindows = false,
  onPageFinished,
  onPlaced,
  accessibilityLabel,
  style,
}: EmbeddedWebViewProps): React.JSX.Element {
  const address = loadableAddress(url);
  // A refused address still gives a view with the same style, label and layout callback, so
  // onPlaced can fire, while onPageFinished never does because nothing loads.
  if (address === null) {
    return <View style={style} onLayout={onPlaced} accessibilityLabel={accessibilityLabel} />;
  }
  return (
    <NativeWebView
      source={{ uri: address }}
      style={style}
      javaScriptEnabled={javaScriptEnabled}
      mediaPlaybackRequiresUserAction={mediaPlaybackRequiresUserAction}
      javaScriptCanOpenWindowsAutomatically={allowsNewWindows}
      setSupportMultipleWindows={allowsNewWindows}
      onLoadEnd={(event) => onPageFinished?.(event.nativeEvent.url)}
      onLayout={onPlaced}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

export const webView = {
  EmbeddedWebView,
  offersOpenInBrowser: false,
} satisfies WebViewAdapter;
