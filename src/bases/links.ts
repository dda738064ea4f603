import { youtubeWatchUrl } from '../config';
import { canOpenURL, openURL } from '../platform/launcher';
import { share } from '../platform/share';
import { showToast } from '../platform/toast';
import { isEmpty } from './json';
import { log } from './log';

export const COULD_NOT_OPEN = 'Sorry! Could not Open';

/**
 * Opens `url` in whatever handles it on the device, or says it could not. A failure of
 * the launcher itself is left to end the promise: no caller waits for it.
 */
export async function openUrl(url: string): Promise<void> {
  if (await canOpenURL(url)) {
    await openURL(url);
  } else {
    toast(COULD_NOT_OPEN);
  }
}

/** Hands a video to YouTube; the device picks the app or the browser from the address. */
export async function openYoutube({ youtubeId }: { youtubeId: string }): Promise<void> {
  await openUrl(youtubeWatchUrl + youtubeId);
}

/** Offers `text` on the share sheet; nobody waits, and a failure is only written down. */
export function shareText(text: string): void {
  share(text).catch((error: unknown) => log(`share:: could not share: ${String(error)}`));
}

/** A short centred message; empty-looking messages ("", blanks, "[]", "{}") show nothing. */
export function toast(message: string | null | undefined): void {
  if (isEmpty(message)) return;
  const text = String(message);
  log(`fromToast:: ${text}`);
  showToast(text);
}
