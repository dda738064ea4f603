/** The device's persistent key-value storage of texts, as the preferences store uses it. */
export interface PreferencesBackend {
  /** Every stored key with its value. */
  loadAll(): Promise<[string, string][]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Whether a failed write failed for want of space: localStorage throws QuotaExceededError
 * (code 22, or 1014 in Firefox); SQLite-backed native storage reports a full database.
 */
export function isQuotaError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED') return true;
  if (code === 22 || code === 1014) return true;
  return typeof message === 'string' && /quota|database or disk is full|SQLITE_FULL/i.test(message);
}

export interface PreferencesAdapter {
  preferencesBackend: PreferencesBackend;
  isQuotaError(error: unknown): boolean;
}
