// Assembles the reference server: content API, media, articles, push channel, web app.

import fs from 'node:fs';
import path from 'node:path';

import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { openDatabase } from './db';
import { ApiError, sendError } from './http';
import { Pictures } from './media/pictures';
import { apiRoutes } from './routes/api';
import { articleRoutes } from './routes/articles';
import { mediaRoutes } from './routes/media';
import { PushHub, pushRoutes } from './routes/push';
import { registerWeb } from './routes/web';
import { RateLimiter, type RateLimit } from './stories';
import { Store } from './store';

export const BODY_LIMIT = 64 * 1024;

export interface ServerOptions {
  /** The SQLite file; created and seeded when missing. */
  db: string;
  /** Start the database (and the picture cache) over. */
  reset?: boolean;
  /** The exported web build served at "/"; without one "/" says it is missing. */
  webDir?: string;
  /** Where painted pictures are kept; defaults to "<db name>-media" beside the database. */
  mediaDir?: string;
  /** Accepted stories per client address and window. */
  storyLimit?: RateLimit;
  /** Browser origins allowed to call the API from elsewhere (the Metro dev server). */
  corsOrigins?: readonly string[];
  /** Interval of the push stream's keep-alive comment. */
  pushHeartbeatMs?: number;
  /** The clock used for seeding and for the date of stories. */
  now?: () => Date;
  logger?: boolean;
}

export const DEFAULT_STORY_LIMIT: RateLimit = { max: 5, windowMs: 10 * 60 * 1000 };

// Fastify's own refusals, in words a client developer can act on.
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the fields as a form (application/x-www-form-urlencoded)',
  FST_ERR_CTP_BODY_TOO_LARGE: `The request body is too large (at most ${BODY_LIMIT / 1024} KB)`,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The Content-Length does not match the body',
};

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  // Named after the database, since a reset deletes it: never a folder someone else owns.
  const dbFile = path.resolve(options.db);
  const mediaDir =
    options.mediaDir ??
    path.join(path.dirname(dbFile), `${path.basename(dbFile, path.extname(dbFile))}-media`);
  if (options.reset) fs.rmSync(mediaDir, { recursive: true, force: true });
  const db = openDatabase(options.db, {
    reset: options.reset,
    now: now(),
    // A new catalogue must not be shown with the old one's pictures.
    onSeeded: () => fs.rmSync(mediaDir, { recursive: true, force: true }),
  });
  const store = new Store(db);
  const pictures = new Pictures(mediaDir, (kind, id) => store.pictureSubject(kind, id));
  const hub = new PushHub(options.pushHeartbeatMs ?? 25_000);
  const corsOrigins = options.corsOrigins ?? [];

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: BODY_LIMIT });

  app.setErrorHandler((error: FastifyError | ApiError, req, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      req.log.error(error);
      if (!options.logger) console.error(error);
      return sendError(reply, status, 'Something went wrong on the server');
    }
    const code = 'code' in error ? error.code : undefined;
    return sendError(reply, status, (code && FRAMEWORK_MESSAGES[code]) || error.message);
  });

  if (corsOrigins.length > 0) {
    await app.register(cors, {
      origin: [...corsOrigins],
      methods: ['GET', 'POST'],
      allowedHeaders: ['Content-Type', 'X-Requested-With', 'X-APP-PKG'],
    });
  }

  app.addHook('onClose', async () => {
    hub.close();
    db.close();
  });
  // Open event streams would otherwise hold the server open on shutdown.
  app.addHook('preClose', async () => hub.close());

  await app.register(
    apiRoutes({
      store,
      storyLimiter: new RateLimiter(options.storyLimit ?? DEFAULT_STORY_LIMIT, () =>
        now().getTime(),
      ),
      now,
    }),
  );
  await app.register(mediaRoutes(pictures));
  await app.register(articleRoutes(store));
  await app.register(pushRoutes({ hub, allowedOrigins: corsOrigins }));
  await registerWeb(app, options.webDir);
  return app;
}
