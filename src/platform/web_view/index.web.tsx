import React, { useCallback } from 'react';
import { View } from 'react-native';

import { loadableAddress } from './address';
import type { EmbeddedWebViewProps, WebViewAdapter } from './types';

// Never allow-top-navigation: a framed page must not move the whole tab to its own site.
// A page of this app's own origin with scripts and its origin could lift its sandbox
// (it reaches this document), so pages of our origin (the server's articles, which need
// no script) run without scripts; pages of other origins run their scripts, still boxed.
const NO_SCRIPTS = 'allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';
const OTHER_ORIGIN = `allow-scripts ${NO_SCRIPTS}`;

/** The sandbox of a framed page at `address`. */
export function sandboxFor(address: string, javaScriptEnabled: boolean): string {
  const own = new URL(address, window.location.href).origin === window.location.origin;
  return javaScriptEnabled && !own ? OTHER_ORIGIN : NO_SCRIPTS;
}

function frameAddress(frame: HTMLIFrameElement, fallback: string): string {
  try {
    // Readable only for pages of this app's own origin.
    return frame.contentWindow?.location.href ?? fallback;
  } catch {
    return fallback;
  }
}

function EmbeddedWebView({
  url,
  javaScriptEnabled,
  mediaPlaybackRequiresUserAction = true,
  onPageFinished,
  onPlaced,
  accessibilityLabel,
  style,
}: EmbeddedWebViewProps): React.JSX.Element {
  const address = loadableAddress(url);
  const onLoad = useCallback(
    (event: React.SyntheticEvent<HTMLIFrameElement>) => {
      onPageFinished?.(frameAddress(event.currentTarget, address ?? ''));
    },
    [onPageFinished, address],
  );

  return (
    <View style={style} onLayout={onPlaced}>
      {address === null ? null : (
        <iframe
          src={address}
          title={accessibilityLabel ?? 'Web page'}
          sandbox={sandboxFor(address, javaScriptEnabled)}
          allow={mediaPlaybackRequiresUserAction ? undefined : 'autoplay'}
          onLoad={onLoad}
          style={frameStyle}
        />
      )}
    </View>
  );
}

const frameStyle: React.CSSProperties = { border: 0, width: '100%', height: '100%', flex: 1 };

export const webView = {
  EmbeddedWebView,
  offersOpenInBrowser: true,
} satisfies WebViewAdapter;
