// The two view counts an opened video sends: one fire-and-forget at creation, one that
// is part of the detail page's load.
import { apiBaseUrl } from '../config';
import { firstViewCount, secondViewCount, sendDirect } from './content_api';
import { log } from './log';

export const VIEW_COUNT_FAILED = 'Failed to  post';

/** Sent when the detail page is created; nobody waits for it or reads its outcome. */
export async function postView(id: string): Promise<void> {
  log(`initiating request post  view${apiBaseUrl}`);
  try {
    await sendDirect(firstViewCount(id));
  } catch {
    // Its outcome never reaches the page, whatever went wrong.
  }
}

/** Sent to `apiUrl` with the page's load; rejects on any status but 200. */
export async function postViewPost(apiUrl: string, id: string): Promise<void> {
  const response = await sendDirect(secondViewCount(id, apiUrl));
  if (response.status !== 200) throw new Error(VIEW_COUNT_FAILED);
  log(`this is response${response.body}`);
}
