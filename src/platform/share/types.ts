/** The system's share sheet. */
export interface ShareAdapter {
  /**
   * Offers `message` to the apps that can take it; settles once the sheet is done, and
   * rejects only when the message could not be offered at all.
   */
  share(message: string): Promise<void>;
}
