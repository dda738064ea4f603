import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** What the app's splash has to do with the screen the platform shows before it. */
export interface LaunchScreenAdapter {
  /** Milliseconds the launch screen has already been shown when the splash is created. */
  shownMillis(): number;
  /** The platform's own launch picture may go: the splash now draws the same pixels. */
  handOver(): void;
  /** How the splash lies on the stack: over the pages mounted beneath it, or alone. */
  splashOptions: NativeStackNavigationOptions;
}
