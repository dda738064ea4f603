// STUB: replaced by the preferences store.
export async function getPreferences(_key: string): Promise<string> {
  throw new Error('not implemented');
}
export async function setPreferences(_key: string, _value?: string | null): Promise<void> {
  throw new Error('not implemented');
}
