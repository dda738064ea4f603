/*
 * Meets the shared fonts contract with an install that does nothing.
 */
import type { FontsAdapter } from './types';

export const fonts: FontsAdapter = {
  install: () => undefined,
};
