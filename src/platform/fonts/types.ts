/** Fonts the app brings where a device may lack them. */
export interface FontsAdapter {
  /**
   * Makes Devanagari text readable where the device has no font for it: a face of the
   * app's own, declared after the system fonts for Devanagari characters only, fetched only
   * where no local Devanagari face is found and only once such text is shown. Natively the
   * system fonts serve.
   */
  install(): void;
}
