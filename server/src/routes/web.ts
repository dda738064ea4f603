// The exported web app at "/": hashed bundles cached for good, index.html never,
// and app routes (anything that is not a file, the API or media) answered with index.html.
// Files are sent as the brotli or gzip copy the export made beside them when the client
// takes it; nothing reached through a link that leaves the folder is served.

import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { escapeHtml } from '../html';
import { sendError } from '../http';
import { appPolicy } from './app_policy';

const IMMUTABLE = 'public, max-age=31536000, immutable';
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

/** Whether the file, with every link on its way resolved, is still inside the folder. */
function insideFolder(realRoot: string, file: string): boolean {
  let real: string;
  try {
    real = fs.realpathSync(file);
  } catch {
    return true; // missing: the usual not-found answer follows
  }
  return real === realRoot || real.startsWith(realRoot + path.sep);
}

/** Registers the web build on the root instance, with the not-found answer for everything. */
export async function registerWeb(app: FastifyInstance, webDir: string | undefined): Promise<void> {
  const root = webDir ? path.resolve(webDir) : undefined;
  const hasWeb = root !== undefined && fs.existsSync(path.join(root, 'index.html'));
  const sendMissing = (reply: FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(missingPage(webDir));

  if (hasWeb) {
    const realRoot = fs.realpathSync(root);
    const index = path.join(root, 'index.html');
    const policy = appPolicy(fs.readFileSync(index, 'utf8'));
    await app.register(fastifyStatic, {
      root,
      cacheControl: false,
      dotfiles: 'ignore',
      preCompressed: true,
      allowedPath: (pathname) => insideFolder(realRoot, path.join(realRoot, pathname)),
      setHeaders(res, filePath) {
        const rel = path.relative(root, filePath).split(path.sep).join('/');
        const hashed = rel.startsWith('_expo/static/') || rel.startsWith('assets/');
        res.setHeader('cache-control', hashed ? IMMUTABLE : 'no-cache');
        // The page as sent: it may be the brotli or gzip copy.
        if (filePath.replace(/\.(?:br|gz)$/, '') === index) {
          res.setHeader('content-security-policy', policy);
        }
        // The same address answers brotli, gzip or plain by Accept-Encoding.
        res.setHeader('vary', 'Accept-Encoding');
      },
    });
  } else {
    app.get('/', async (_req, reply) => sendMissing(reply));
  }

  app.setNotFoundHandler(async (req, reply) => {
    const pathname = pathOf(req);
    if (!isAppRoute(req, pathname))
      return sendError(reply, 404, `Nothing at ${req.method} ${pathname.slice(0, 100)}`);
    if (!hasWeb) return sendMissing(reply);
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
