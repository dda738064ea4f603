import React, { useCallback } from 'react';
import { View } from 'react-native';

import { loadableAddress } from './address';
import type { EmbeddedWebViewProps, WebViewAdapter } from './types';

// A sandbox with scripts on must keep the page's own origin (or sites break), and that
// pair lets a page lift its sandbox anyway; so a page with scripts runs unsandboxed, and
// one without runs sandboxed with scripts off.
const NO_SCRIPTS = 'allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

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
          sandbox={javaScriptEnabled ? undefined : NO_SCRIPTS}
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
