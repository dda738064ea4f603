// The development push channel: POST /dev/push sends a message to a topic, and
// GET /dev/push/stream delivers each one to listeners as server-sent events.
// Loopback only: it lets anyone who can reach it put a dialog on every open app.

import { randomBytes } from 'node:crypto';
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';

import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiError, isLoopbackAddress } from '../http';
import type { PushBus } from '../push_bus';

export const DEFAULT_TOPIC = 'notify';
const TOPIC = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_MESSAGE_BYTES = 8 * 1024;
/** Unsent bytes a listener may fall behind by before it is dropped. */
export const MAX_BUFFERED_BYTES = 256 * 1024;

/**
 * The names this machine is called by. A page on another site that rebinds its own name
 * to 127.0.0.1 still sends its own name as Host, so the peer address alone is not enough.
 */
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];
const WILDCARDS = new Set(['0.0.0.0', '::', '[::]']);

export class PushHub {
  private readonly topics = new Map<string, Set<ServerResponse>>();
  private timer: NodeJS.Timeout | undefined;
  private sequence = 0;

  constructor(
    private readonly heartbeatMs: number,
    private readonly maxListeners = 100,
    private readonly maxBufferedBytes = MAX_BUFFERED_BYTES,
  ) {}

  get full(): boolean {
    return this.listeners >= this.maxListeners;
  }

  get listeners(): number {
    let n = 0;
    for (const set of this.topics.values()) n += set.size;
    return n;
  }

  subscribe(topic: string, res: ServerResponse): void {
    const set = this.topics.get(topic) ?? new Set();
    set.add(res);
    this.topics.set(topic, set);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0) this.topics.delete(topic);
      if (this.topics.size === 0) this.stopHeartbeat();
    });
    this.startHeartbeat();
  }

  /** Sends one message to the topic's listeners; returns how many it reached. */
  publish(topic: string, message: Record<string, unknown>): number {
    const set = this.topics.get(topic);
    if (!set) return 0;
    // JSON text has no raw line breaks, so each message is exactly one data line.
    const frame = `id: ${++this.sequence}\ndata: ${JSON.stringify(message)}\n\n`;
    let reached = 0;
    for (const res of set) if (this.send(res, frame)) reached++;
    return reached;
  }

  /** Writes to one listener; one that does not read what it is sent is dropped. */
  private send(res: ServerResponse, text: string): boolean {
    if (res.destroyed) return false;
    if (!res.write(text) && res.writableLength > this.maxBufferedBytes) {
      res.destroy();
      return false;
    }
    return true;
  }

  close(): void {
    this.stopHeartbeat();
    for (const set of this.topics.values()) for (const res of set) res.end();
    this.topics.clear();
  }

  private startHeartbeat(): void {
    if (this.timer) return;
    // A comment line keeps proxies and browsers from dropping an idle stream.
    this.timer = setInterval(() => {
      for (const set of this.topics.values())
        for (const res of set) this.send(res, ': heartbeat\n\n');
    }, this.heartbeatMs);
    this.timer.unref();
  }

  private stopHeartbeat(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }
}

function topicOf(req: FastifyRequest, body?: Record<string, unknown>): string {
  const query = req.query as Record<string, unknown>;
  const topic = query.topic ?? body?.topic ?? DEFAULT_TOPIC;
  if (typeof topic !== 'string' || !TOPIC.test(topic)) {
    throw new ApiError(400, 'A topic is 1 to 64 letters, digits, "-" or "_"');
  }
  return topic;
}

export interface PushOptions {
  hub: PushHub;
  /** Carries each message to the hub of every server on the database, this one's included. */
  bus: PushBus;
  /** Browser origins besides our own that may send messages (the dev server's). */
  allowedOrigins: readonly string[];
  /** Whether a peer address is this machine; tests stand in for a remote peer here. */
  isLocal?: (address: string | undefined) => boolean;
  /** Names besides the loopback ones that this server may be called by (an explicit --host). */
  hosts?: readonly string[];
}

/** The host name of a Host header or origin, lower case, IPv6 in brackets; no port. */
function hostName(host: string): string {
  const match = /^(\[[^\]]*\]|[^:]*)(?::\d{1,5})?$/.exec(host.trim().toLowerCase());
  return match ? match[1] : '';
}

export function pushRoutes({
  hub,
  bus,
  allowedOrigins,
  isLocal = isLoopbackAddress,
  hosts = [],
}: PushOptions) {
  const names = new Set(LOOPBACK_NAMES);
  for (const h of hosts) {
    const name = h.includes(':') && !h.startsWith('[') ? `[${h.toLowerCase()}]` : hostName(h);
    if (name !== '' && !WILDCARDS.has(name)) names.add(name);
  }
  return async (app: FastifyInstance) => {
    // JSON or form fields; anything else is a 415 as on the API.
    const json = app.getDefaultJsonParser('error', 'ignore');
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('application/json', { parseAs: 'string' }, json);
    await app.register(formbody);

    app.addHook('onRequest', async (req) => {
      // The client's own address: behind a trusted proxy, the one it forwards.
      if (!isLocal(req.ip)) {
        throw new ApiError(403, 'The development push channel answers only on this machine');
      }
      const host = req.headers.host ?? '';
      if (!names.has(hostName(host))) {
        throw new ApiError(403, 'The development push channel answers only to localhost');
      }
      // A web page on another site could post or listen here from the user's own browser.
      const origin = req.headers.origin;
      if (
        origin !== undefined &&
        !allowedOrigins.includes(origin) &&
        origin !== `${req.protocol}://${host}`
      ) {
        throw new ApiError(403, 'The development push channel does not answer other sites');
      }
    });

    app.post('/dev/push', async (req) => {
      const body = req.body;
      if (body === null || typeof body !== 'object' || Array.isArray(body)) {
        throw new ApiError(400, 'Send the message as a JSON object or as form fields');
      }
      const message: Record<string, unknown> = { ...(body as Record<string, unknown>) };
      const topic = topicOf(req, message);
      delete message.topic;
      if (Buffer.byteLength(JSON.stringify(message)) > MAX_MESSAGE_BYTES) {
        throw new ApiError(413, `A push message is at most ${MAX_MESSAGE_BYTES} bytes`);
      }
      const delivered = await bus.publish(topic, message);
      const others = bus.shared ? ' on this server, and to those of the others' : '';
      return {
        message: `Sent to ${delivered} listener${delivered === 1 ? '' : 's'} of "${topic}"${others}`,
        status_code: 200,
        delivered,
      };
    });

    // A device's registration token, as a push service issues one. The channel delivers by
    // topic, so the token names nothing here; the app only keeps it.
    app.post('/dev/push/token', async () => ({
      message: 'A new development push token',
      status_code: 200,
      token: randomBytes(16).toString('hex'),
    }));

    app.get('/dev/push/stream', async (req, reply) => {
      const topic = topicOf(req);
      if (hub.full) throw new ApiError(503, 'Too many push listeners');
      reply.hijack();
      const res = reply.raw;
      // Hijacking skips Fastify's header writing, so carry over what hooks set (CORS).
      const headers: OutgoingHttpHeaders = {};
      for (const [name, value] of Object.entries(reply.getHeaders())) {
        if (value !== undefined) headers[name] = value;
      }
      res.writeHead(200, {
        ...headers,
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      res.write(`retry: 3000\n: listening to ${topic}\n\n`);
      hub.subscribe(topic, res);
    });
  };
}
