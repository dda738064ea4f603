export { asyncStorageBackend as preferencesBackend } from './async_storage_backend';
export { isQuotaError } from './types';
export type { PreferencesBackend } from './types';
