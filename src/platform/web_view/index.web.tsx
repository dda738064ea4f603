import React, { useCallback } from 'react';
import { View } from 'react-native';

import { loadableAddress } from './address';
import type { EmbeddedWebViewProps, WebViewAdapter } from './types';

// Scripts, forms and new windows as a browser allows them, but the framed page may not
// navigate the app itself away.
const SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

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
  allowsNewWindows = false,
  onPageFinished,
  onPlaced,
  accessibilityLabel,
  style,
}: EmbeddedWebViewProps): React.JSX.Element {
  const address = loadableAddress(url);
  const onLoad = useCallback(
    (event: React.SyntheticEvent<HTMLIFrameElement>) =>
      onPageFinished?.(frameAddress(event.currentTarget, address ?? '')),
    [onPageFinished, address],
  );
  const sandbox = SANDBOX.split(' ')
    .filter((flag) => (flag === 'allow-scripts' ? javaScriptEnabled : true))
    .filter((flag) => allowsNewWindows || !flag.startsWith('allow-popups'))
    .join(' ');
  return (
    <View style={style} onLayout={onPlaced}>
      {address === null ? null : (
        <iframe
          src={address}
          title={accessibilityLabel ?? 'Web page'}
          sandbox={sandbox}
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
