/** The system's share sheet. */
export interface ShareAdapter {
  /** Offers `message` to the apps that can take it; settles once the sheet is done. */
  share(message: string): Promise<void>;
}
