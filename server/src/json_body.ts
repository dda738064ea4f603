// JSON request bodies, refused past a small depth before they are parsed: a deeply nested
// value costs nothing to send and overflows the stack of whatever walks it later.

import type { FastifyInstance } from 'fastify';

import { ApiError } from './http';

/** Levels of arrays and objects a JSON body may nest. */
export const MAX_JSON_DEPTH = 32;

/** Whether the JSON text nests arrays and objects deeper than `max`; strings are skipped. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

/** Takes application/json bodies on this instance, refusing deep ones with a 400. */
export function acceptJson(app: FastifyInstance, limits: { bodyLimit?: number } = {}): void {
  // Fastify's own parser after the depth check: it also refuses "__proto__" keys.
  const parse = app.getDefaultJsonParser('error', 'ignore');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', ...limits },
    (req, body, done) => {
      const text = String(body);
      if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
        done(new ApiError(400, `The JSON nests deeper than ${MAX_JSON_DEPTH} levels`), undefined);
        return;
      }
      parse(req, text, done);
    },
  );
}
