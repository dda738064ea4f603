// Assembles the reference server: content API, media, articles, push channel, web app.

import fs from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type ConnectionError, type FastifyError, type FastifyInstance } from 'fastify';

import { faultMode } from './faults';
import { ApiError, normalOrigin, Origins, sendError } from './http';
import { Pictures } from './media/pictures';
import { apiRoutes } from './routes/api';
import { articleRoutes } from './routes/articles';
import { mediaRoutes } from './routes/media';
import { PushHub, pushRoutes, type PushLimits } from './routes/push';
import { registerWeb } from './routes/web';
import { webPushRoutes } from './routes/web_push';
import { vapidKeys, type VapidKeys } from './web_push';
import { openStore } from './open_store';
import { databaseName, isPostgresUrl } from './postgres';
import type { RateLimit } from './stories';

export const BODY_LIMIT = 64 * 1024;

export interface ServerOptions {
  /** The SQLite file or a postgres:// address; created and seeded when missing. */
  db: string;
  /** Start the database (and the picture cache) over. */
  reset?: boolean;
  /** The exported web build served at "/"; without one "/" says it is missing. */
  webDir?: string;
  /**
   * Where painted pictures are kept; defaults to "<file name>-media" beside an SQLite file,
   * and to data/<database name>-media for PostgreSQL.
   */
  mediaDir?: string;
  /** Accepted stories per client address and window. */
  storyLimit?: RateLimit;
  /** Browser origins allowed to call the API from elsewhere (the Metro dev server). */
  corsOrigins?: readonly string[];
  /** Interval of the push stream's keep-alive comment. */
  pushHeartbeatMs?: number;
  /** Names besides localhost that the push channel may be called by (an explicit --host). */
  pushHosts?: readonly string[];
  /** Bounds of the push channel; tests make them small. */
  pushLimits?: Partial<PushLimits>;
  /**
   * The origin that picture, article and description addresses are built from, and that
   * browser pages may act from; defaults to http://localhost:<port listened on>.
   */
  publicOrigin?: string;
  /** The fault mode: requests misbehave by the rules set through /dev/faults (loopback only). */
  faults?: boolean;
  /** How long a client may take to send its request; tests shorten them. */
  timeouts?: Partial<Timeouts>;
  /** How many videos a new catalogue holds (load runs seed 100,000). */
  videos?: number;
  /** The clock used for seeding and for the date of stories. */
  now?: () => Date;
  logger?: boolean;
  /** Proxies whose X-Forwarded-For names the client (a load balancer in front). */
  trustProxy?: string;
  /** Web Push keys; by default those of the environment, else made once beside the database. */
  vapid?: VapidKeys;
  /** Take subscriptions of plain-HTTP push services on this machine (local runs). */
  webPushLoopbackHttp?: boolean;
}

export const DEFAULT_STORY_LIMIT: RateLimit = { max: 5, windowMs: 10 * 60 * 1000 };

export interface Timeouts {
  /** From the first byte until the headers are complete. */
  headersMs: number;
  /** From the first byte until the whole request (headers and body) has arrived. */
  requestMs: number;
  /** How long an idle kept-alive connection waits for its next request. */
  keepAliveMs: number;
  /** How often open connections are checked against the first two limits. */
  checkEveryMs: number;
}

// A request of ours is a few hundred bytes: anything slower than this is stuck or hostile.
// Answers (the push stream among them) are not limited.
export const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  checkEveryMs: 1_000,
};

/** Answers of Node's HTTP parser (before Fastify sees a request), in our error shape. */
function clientError(error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const status =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : 400;
  const message =
    status === 431
      ? 'The request headers are too large'
      : status === 408
        ? 'The request took too long to arrive'
        : 'The request is not well-formed HTTP';
  const body = JSON.stringify({ message, status_code: status });
  // An answer to HEAD has no body: a client would read one as the start of the next answer.
  // Node hands over the bytes it could not parse (Fastify's type says otherwise).
  const raw: unknown = error.rawPacket;
  const head = Buffer.isBuffer(raw) && raw.subarray(0, 5).toString('latin1') === 'HEAD ';
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n' +
      (head ? '' : body),
  );
  // A client that never reads the refusal never sees it end, and would keep the connection
  // (and its file) open for as long as it likes.
  const timer = setTimeout(() => socket.destroy(), CLOSE_AFTER_REFUSAL_MS).unref();
  socket.once('close', () => clearTimeout(timer));
}

/** How long a refused client has to read its refusal before its connection is cut. */
const CLOSE_AFTER_REFUSAL_MS = 2000;

// Fastify's own refusals, in words a client developer can act on.
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the fields as a form (application/x-www-form-urlencoded)',
  FST_ERR_CTP_BODY_TOO_LARGE: `The request body is too large (at most ${BODY_LIMIT / 1024} KB)`,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The Content-Length does not match the body',
};

/** Named after the database, since a reset deletes it: never a folder someone else owns. */
function defaultMediaDir(db: string): string {
  if (isPostgresUrl(db)) return path.resolve('data', `${databaseName(db)}-media`);
  const file = path.resolve(db);
  return path.join(path.dirname(file), `${path.basename(file, path.extname(file))}-media`);
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const mediaDir = options.mediaDir ?? defaultMediaDir(options.db);
  if (options.reset) fs.rmSync(mediaDir, { recursive: true, force: true });
  const store = await openStore(options.db, {
    reset: options.reset,
    videos: options.videos,
    now: now(),
    // A new catalogue must not be shown with the old one's pictures.
    onSeeded: () => fs.rmSync(mediaDir, { recursive: true, force: true }),
  });
  const pictures = new Pictures(mediaDir, (kind, id) => store.pictureSubject(kind, id));
  const hub = new PushHub(options.pushHeartbeatMs ?? 25_000, options.pushLimits);
  const unsubscribe = store.bus.subscribe((topic, message, id) => hub.publish(topic, message, id));
  const corsOrigins = options.corsOrigins ?? [];

  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: options.trustProxy ?? false,
    bodyLimit: BODY_LIMIT,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      // Refused below in our own shape, rather than with Node's bare 400.
      requireHostHeader: false,
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      keepAliveTimeout: timeouts.keepAliveMs,
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
    clientErrorHandler: clientError,
    // Addresses the router cannot decode (such as "/%E0%A4"), in the same shape as the rest.
    frameworkErrors: (error, _req, reply) =>
      sendError(reply, error.statusCode ?? 400, 'The address is not well-formed'),
  });
  app.server.headersTimeout = timeouts.headersMs;
  const given = options.publicOrigin === undefined ? undefined : normalOrigin(options.publicOrigin);
  const origins = new Origins(
    () => {
      if (given !== undefined) return given;
      const address = app.server.address();
      return `http://localhost:${typeof address === 'object' && address ? address.port : 8080}`;
    },
    corsOrigins,
    options.pushHosts ?? [],
  );

  app.setErrorHandler((error: FastifyError | ApiError, req, reply) => {
    const status = error.statusCode ?? 500;
    // The client left while a compressed answer was streaming: no one to answer or worry.
    if ('code' in error && error.code === 'ERR_STREAM_PREMATURE_CLOSE') return reply;
    if (status >= 500) {
      req.log.error(error);
      if (!options.logger) console.error(error);
      return sendError(reply, status, 'Something went wrong on the server');
    }
    const code = 'code' in error ? error.code : undefined;
    return sendError(reply, status, (code && FRAMEWORK_MESSAGES[code]) || error.message);
  });

  app.addHook('onRequest', async (req, reply) => {
    // Nothing we send is to be sniffed into another type (HTML from a JSON answer, say).
    reply.header('x-content-type-options', 'nosniff');
    if (req.headers.host === undefined && req.raw.httpVersion !== '1.0') {
      throw new ApiError(400, 'The request has no Host header');
    }
  });

  // Large answers on the fly; the web build's files come precompressed from the export.
  // Request bodies are never inflated: the body limit would then measure the wrong thing.
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
  });

  if (corsOrigins.length > 0) {
    await app.register(cors, {
      origin: [...corsOrigins],
      methods: ['GET', 'POST'],
      allowedHeaders: ['Content-Type', 'X-Requested-With', 'X-APP-PKG'],
    });
  }

  app.addHook('onClose', async () => {
    unsubscribe();
    hub.close();
    await store.close();
  });
  // Open event streams would otherwise hold the server open on shutdown.
  app.addHook('preClose', async () => hub.close());

  // Before the routes, whose requests its hooks reach.
  if (options.faults) await faultMode(app, { origins });
  await app.register(
    apiRoutes({ store, storyLimit: options.storyLimit ?? DEFAULT_STORY_LIMIT, now, origins }),
  );
  await app.register(mediaRoutes(pictures, origins));
  await app.register(articleRoutes(store, corsOrigins));
  await app.register(pushRoutes({ hub, bus: store.bus, origins }));
  await webPushRoutes(app, {
    store,
    bus: store.bus,
    keys: options.vapid ?? vapidKeys(`${mediaDir.replace(/-media$/, '')}-vapid.json`),
    accepts: (req) => origins.accepts(req),
    allowLoopbackHttp: options.webPushLoopbackHttp ?? false,
  });
  await registerWeb(app, options.webDir);
  return app;
}
