/** Hands addresses to whatever outside this app handles them. */
export interface LauncherAdapter {
  /** Whether something on the device handles `url`. */
  canOpenURL(url: string): Promise<boolean>;
  /** Opens `url` outside the app (on iOS, web addresses open in the in-app browser sheet). */
  openURL(url: string): Promise<void>;
}
