// The exported web app at "/": hashed bundles cached for good, index.html revalidated on
// every use, and app routes (anything that is not a file, the API or media) answered with
// index.html. The build never changes while the server runs, so every file and its brotli
// and gzip copies are read once at start and answered from memory, each with its ETag;
// nothing reached through a link that leaves the folder is served.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { escapeHtml } from '../html';
import { sendError } from '../http';
import { COMPRESSIBLE } from '../precompress';
import { appPolicy } from './app_policy';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
const RESERVED = /^\/(?:v6|media|resize|articles|dev)(?:\/|$)/;
/** The build's own folders: a name missing there is a missing file, never an app route. */
const BUILD_FOLDERS = /^\/(?:_expo|assets)\//;

/**
 * Whether the request is for a page of the app: any address outside the API and the build's
 * folders that has no file extension, or that a browser opens as a page (Accept names HTML),
 * so that "/video/1.5" or "/settings." reach the app, which tells what it cannot show.
 */
function isAppRoute(req: FastifyRequest, pathname: string): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  if (RESERVED.test(pathname) || BUILD_FOLDERS.test(pathname)) return false;
  return path.posix.extname(pathname) === '' || /\btext\/html\b/i.test(req.headers.accept ?? '');
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

type Encoding = 'br' | 'gzip';

interface Variant {
  body: Buffer;
  etag: string;
}

/** One file of the build as it is answered. */
export interface WebFile {
  type: string;
  cacheControl: string;
  identity: Variant;
  br?: Variant;
  gzip?: Variant;
}

function etagOf(body: Buffer, suffix: string): string {
  return `"${createHash('sha1').update(body).digest('base64url').slice(0, 22)}${suffix}"`;
}

function* files(dir: string, realRoot: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    // Dotfiles (build stamps and the like) are not part of the site.
    if (entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    let real: string;
    try {
      real = fs.realpathSync(full);
    } catch {
      continue; // a dangling link
    }
    if (real !== realRoot && !real.startsWith(realRoot + path.sep)) continue;
    const stat = fs.statSync(real);
    if (stat.isDirectory()) yield* files(full, realRoot);
    else if (stat.isFile()) yield full;
  }
}

/** Every file of the build by its address ("/index.html"), with its compressed copies. */
export function loadWebFiles(root: string): Map<string, WebFile> {
  const realRoot = fs.realpathSync(root);
  const out = new Map<string, WebFile>();
  const all = [...files(root, realRoot)];
  const present = new Set(all);
  for (const file of all) {
    const ext = path.extname(file).toLowerCase();
    // The copies ride with the file they were made from.
    if ((ext === '.br' || ext === '.gz') && present.has(file.slice(0, -3))) continue;
    const rel = path.relative(root, file).split(path.sep).join('/');
    const body = fs.readFileSync(file);
    const copy = (suffix: string, make: () => Buffer): Buffer | undefined => {
      const written = file + suffix;
      if (present.has(written)) return fs.readFileSync(written);
      if (!COMPRESSIBLE.has(ext)) return undefined;
      const made = make();
      return made.length < body.length ? made : undefined;
    };
    // Made here only for files the export did not compress (added by hand): quickly.
    const br = copy('.br', () =>
      zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } }),
    );
    const gzip = copy('.gz', () => zlib.gzipSync(body, { level: 6 }));
    const identity = { body, etag: etagOf(body, '') };
    // Hashed names: the export gives a changed file a new name.
    const hashed = rel.startsWith('_expo/static/') || rel.startsWith('assets/');
    out.set(`/${rel}`, {
      type: TYPES[ext] ?? 'application/octet-stream',
      cacheControl: hashed ? IMMUTABLE : REVALIDATE,
      identity,
      // Each representation its own tag, from the file's own: a cache keeps them apart.
      br: br && { body: br, etag: identity.etag.replace(/"$/, '-br"') },
      gzip: gzip && { body: gzip, etag: identity.etag.replace(/"$/, '-gz"') },
    });
  }
  return out;
}

/** The encoding to answer with: brotli, then gzip, when the client takes it and a copy exists. */
export function pickEncoding(accept: string | undefined, file: WebFile): Encoding | undefined {
  if (!accept) return undefined;
  const taken = new Map<string, number>();
  for (const part of accept.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    taken.set(name!.trim(), q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const takes = (name: Encoding) => (taken.get(name) ?? taken.get('*') ?? 0) > 0;
  if (file.br && takes('br')) return 'br';
  if (file.gzip && takes('gzip')) return 'gzip';
  return undefined;
}

/** Whether the client's If-None-Match names `etag` (weak or strong, or "*"). */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
}

function sendFile(req: FastifyRequest, reply: FastifyReply, file: WebFile): FastifyReply {
  const encoding = pickEncoding(req.headers['accept-encoding'], file);
  const variant = (encoding && file[encoding]) || file.identity;
  reply
    .header('cache-control', file.cacheControl)
    .header('etag', variant.etag)
    // The same address answers brotli, gzip or plain by Accept-Encoding.
    .header('vary', 'Accept-Encoding');
  if (matches(req.headers['if-none-match'], variant.etag)) return reply.code(304).send();
  reply.type(file.type).header('content-length', variant.body.length);
  if (encoding) reply.header('content-encoding', encoding);
  return reply.send(req.method === 'HEAD' ? undefined : variant.body);
}

function missingPage(webDir: string | undefined): string {
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Melodeck</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="font-family:sans-serif;max-width:40em;margin:2em auto;padding:0 1em">
<h1>Melodeck</h1>
<p>The web build is missing${webDir ? ` (nothing at <code>${escapeHtml(path.join(webDir, 'index.html'))}</code>)` : ''}.
Run <code>npm start</code>, which builds it, or <code>npx expo export --platform web --output-dir dist</code>.</p>
<p>The content API is running at <code>/v6/</code>.</p>
</body></html>`;
}

function pathOf(req: FastifyRequest): string {
  const q = req.url.indexOf('?');
  return q === -1 ? req.url : req.url.slice(0, q);
}

function decoded(pathname: string): string | undefined {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
}

/** Registers the web build on the root instance, with the not-found answer for everything. */
export async function registerWeb(app: FastifyInstance, webDir: string | undefined): Promise<void> {
  const root = webDir ? path.resolve(webDir) : undefined;
  const hasWeb = root !== undefined && fs.existsSync(path.join(root, 'index.html'));
  const web = hasWeb ? loadWebFiles(root) : new Map<string, WebFile>();
  const index = web.get('/index.html');

  const policy = index && appPolicy(index.identity.body.toString('utf8'));

  const notFound = (req: FastifyRequest, reply: FastifyReply) =>
    sendError(reply, 404, `Nothing at ${req.method} ${pathOf(req).slice(0, 100)}`);
  const send = (req: FastifyRequest, reply: FastifyReply, file: WebFile) => {
    if (file === index && policy) reply.header('content-security-policy', policy);
    return sendFile(req, reply, file);
  };

  const answer = async (req: FastifyRequest, reply: FastifyReply) => {
    const pathname = pathOf(req);
    const name = decoded(pathname);
    const file = name === undefined ? undefined : web.get(name === '/' ? '/index.html' : name);
    if (file) return send(req, reply, file);
    if (!isAppRoute(req, pathname)) return notFound(req, reply);
    if (!index) {
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', REVALIDATE)
        .send(missingPage(webDir));
    }
    return send(req, reply, index);
  };

  app.route({ method: ['GET', 'HEAD'], url: '/*', handler: answer });
  app.setNotFoundHandler(async (req, reply) => notFound(req, reply));
}
