// STUB: replaced by the outside links and toasts.
export async function openUrl(_url: string): Promise<void> {
  throw new Error('not implemented');
}
export async function openYoutube(_args: { youtubeId: string }): Promise<void> {
  throw new Error('not implemented');
}
export function toast(_message: string | null | undefined): void {
  throw new Error('not implemented');
}
