/** Notices that libraries print on one platform and that say nothing about the app. */
export interface ConsoleNoticesAdapter {
  /** Installs the filter once, before anything is drawn. */
  install(): void;
}
