// The same on every platform: on the web AsyncStorage is localStorage underneath.
import { asyncStorageBackend } from './async_storage_backend';
import { isQuotaError, type PreferencesAdapter } from './types';

export const preferencesAdapter = {
  preferencesBackend: asyncStorageBackend,
  isQuotaError,
} satisfies PreferencesAdapter;

export const { preferencesBackend } = preferencesAdapter;
export { isQuotaError };
export type { PreferencesBackend } from './types';
