// The content security policy of the web app's page (index.html, which every app route
// answers): scripts only from this server (the build's chunks, a service worker) and
// inline ones only by the hash of their text, no plugins, and framed by our own pages alone.

import { createHash } from 'node:crypto';

/** The text of each inline script of a page (one without a src). */
export function inlineScripts(html: string): string[] {
  const scripts: string[] = [];
  const tag = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
  for (let match = tag.exec(html); match !== null; match = tag.exec(html)) {
    const [, attributes, text] = match;
    if (!/\bsrc\s*=/i.test(attributes) && text.trim() !== '') scripts.push(text);
  }
  return scripts;
}

export function appPolicy(indexHtml: string): string {
  const hashes = inlineScripts(indexHtml).map(
    (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`,
  );
  return [
    `script-src 'self'${hashes.map((h) => ` ${h}`).join('')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}
