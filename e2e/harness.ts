import path from 'node:path';

/** Where the journeys' web build, database and server live; shared by setup and tests. */
export const E2E_PORT = Number(process.env.E2E_PORT || 8181);
export const E2E_ORIGIN = `http://localhost:${E2E_PORT}`;
export const E2E_DIR = process.env.E2E_DIR || path.join(__dirname, '..', '.e2e');
export const E2E_WEB = path.join(E2E_DIR, 'web');
export const E2E_DB = path.join(E2E_DIR, 'melodeck.sqlite');
