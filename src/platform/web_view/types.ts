import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface EmbeddedWebViewProps {
  /** The address to load; anything but an http or https address loads nothing. */
  url: string;
  javaScriptEnabled: boolean;
  /** Whether media waits for the user's gesture before it plays. */
  mediaPlaybackRequiresUserAction?: boolean;
  /** Whether the page may open further windows. */
  allowsNewWindows?: boolean;
  /** Called with the page's address each time a page has finished loading. */
  onPageFinished?: (url: string) => void;
  /** Called once the web view has been placed. */
  onPlaced?: () => void;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** A web page inside a screen. */
export interface WebViewAdapter {
  EmbeddedWebView: (props: EmbeddedWebViewProps) => React.JSX.Element;
  /**
   * Whether screens should also offer the page outside the app: a framed page may refuse
   * to be shown (and a page cannot tell), so the web build opens it in a new tab too.
   */
  offersOpenInBrowser: boolean;
}
