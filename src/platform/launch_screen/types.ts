import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** What the app's splash has to do with the screen the platform shows before it. */
export interface LaunchScreenAdapter {
  /** Milliseconds the launch screen has already been shown when the splash is created. */
  shownMillis(): number;
  /**
   * The app's splash has its picture: the platform's own launch picture goes once a frame
   * has shown the app's.
   */
  handOver(): void;
  /** The launch picture goes at once (the splash itself is gone). */
  hide(): void;
  /**
   * The launch picture covers the app's first drawing, so that drawing may be done in
   * slices that leave the page free between them, after a first empty frame.
   */
  drawsInSlices: boolean;
  /** How the splash lies on the stack: over the pages mounted beneath it, or alone. */
  splashOptions: NativeStackNavigationOptions;
}
