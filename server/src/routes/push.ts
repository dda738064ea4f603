// The development push channel: POST /dev/push sends a message to a topic, and
// GET /dev/push/stream delivers each one to listeners as server-sent events.
// Loopback only: it lets anyone who can reach it put a dialog on every open app.

import { randomBytes } from 'node:crypto';
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';

import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiError, isLoopbackAddress, type Origins } from '../http';
import { acceptJson } from '../json_body';
import type { PushBus } from '../push_bus';

export const DEFAULT_TOPIC = 'notify';
const TOPIC = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_MESSAGE_BYTES = 8 * 1024;

export interface PushLimits {
  /** Unsent bytes a listener may fall behind by before nothing more is written to it. */
  maxBufferedBytes: number;
  /** Recent messages kept per topic, for listeners that come back or fall behind. */
  replayMessages: number;
  /** Bytes of recent messages kept in all topics; the longest quiet topic's oldest go first. */
  replayBytes: number;
  /** Streams per client address; a new one beyond it closes that address's oldest. */
  perPeer: number;
  /** Streams in all; beyond it a new one is refused (503). */
  listeners: number;
}

export const PUSH_LIMITS: PushLimits = {
  maxBufferedBytes: 256 * 1024,
  // A burst of a thousand messages of the largest size fits, twice over.
  replayMessages: 1000,
  replayBytes: 16 * 1024 * 1024,
  perPeer: 16,
  listeners: 1000,
};

interface Sent {
  id: number;
  /** Position in its topic: gaps in these, unlike in ids, are messages lost to a listener. */
  seq: number;
  frame: string;
  bytes: number;
}

interface Topic {
  sent: Sent[];
  nextSeq: number;
  listeners: Set<Listener>;
}

interface Listener {
  res: ServerResponse;
  topic: string;
  peer: string;
  /** The seq of the last message written to it. */
  lastSeq: number;
  /** Waiting for its socket to drain: messages stay in the topic's log meanwhile. */
  paused: boolean;
}

export class PushHub {
  private readonly topics = new Map<string, Topic>();
  private readonly peers = new Map<string, Listener[]>();
  private readonly limits: PushLimits;
  private timer: NodeJS.Timeout | undefined;
  private count = 0;
  /** Bytes of the messages kept in every topic. */
  private bytes = 0;

  constructor(
    private readonly heartbeatMs: number,
    limits: Partial<PushLimits> = {},
  ) {
    this.limits = { ...PUSH_LIMITS, ...limits };
  }

  get full(): boolean {
    return this.count >= this.limits.listeners;
  }

  get listeners(): number {
    return this.count;
  }

  private topic(name: string): Topic {
    const topic = this.topics.get(name) ?? { sent: [], nextSeq: 1, listeners: new Set() };
    // Least recently used first: the first ones give up their messages first.
    this.topics.delete(name);
    this.topics.set(name, topic);
    return topic;
  }

  /** Forgets the oldest messages past the bounds, and topics left with nothing. */
  private trim(topic: Topic): void {
    while (topic.sent.length > this.limits.replayMessages) this.forgetOldest(topic);
    for (const [name, t] of this.topics) {
      if (this.bytes <= this.limits.replayBytes) break;
      while (t.sent.length > 0 && this.bytes > this.limits.replayBytes) this.forgetOldest(t);
      if (t.sent.length === 0 && t.listeners.size === 0 && t !== topic) this.topics.delete(name);
    }
  }

  private forgetOldest(topic: Topic): void {
    this.bytes -= topic.sent.shift()!.bytes;
  }

  /**
   * Adds a listener; `lastEventId` names the last message it had, and what followed it is
   * sent first. A peer's listener beyond its limit closes that peer's oldest.
   */
  subscribe(name: string, res: ServerResponse, peer = '', lastEventId?: number): void {
    const topic = this.topic(name);
    const own = this.peers.get(peer) ?? [];
    this.peers.set(peer, own);
    while (own.length >= this.limits.perPeer) own.shift()!.res.end();
    const listener: Listener = {
      res,
      topic: name,
      peer,
      lastSeq: this.resumeAfter(topic, lastEventId),
      paused: false,
    };
    topic.listeners.add(listener);
    own.push(listener);
    this.count++;
    res.on('close', () => {
      if (!topic.listeners.delete(listener)) return;
      this.count--;
      const i = own.indexOf(listener);
      if (i !== -1) own.splice(i, 1);
      if (own.length === 0 && this.peers.get(peer) === own) this.peers.delete(peer);
      const quiet = topic.listeners.size === 0 && topic.sent.length === 0;
      if (quiet && this.topics.get(name) === topic) this.topics.delete(name);
      if (this.count === 0) this.stopHeartbeat();
    });
    res.on('drain', () => {
      if (listener.paused) {
        listener.paused = false;
        this.catchUp(listener, topic);
      }
    });
    this.catchUp(listener, topic);
    this.startHeartbeat();
  }

  /** The seq after which a listener that last had `id` missed messages. */
  private resumeAfter(topic: Topic, id: number | undefined): number {
    const newest = topic.nextSeq - 1;
    if (id === undefined || topic.sent.length === 0) return newest;
    const at = topic.sent.findIndex((s) => s.id === id);
    if (at !== -1) return topic.sent[at].seq;
    // Ids grow, so the ones above it are what it missed; an id above every one kept comes
    // from before a restart of the database, and everything kept is news to it.
    if (id > topic.sent[topic.sent.length - 1].id) return topic.sent[0].seq - 1;
    const next = topic.sent.find((s) => s.id > id);
    return next ? next.seq - 1 : newest;
  }

  /** Sends one message to the topic's listeners; returns how many it reached. */
  publish(name: string, message: Record<string, unknown>, id: number): number {
    const topic = this.topic(name);
    // A listener that lost the bus and fetched what it missed may hear a message twice.
    if (topic.sent.some((s) => s.id === id)) return 0;
    // JSON text has no raw line breaks, so each message is exactly one data line.
    const frame = `id: ${id}\ndata: ${JSON.stringify(message)}\n\n`;
    const bytes = Buffer.byteLength(frame);
    topic.sent.push({ id, seq: topic.nextSeq++, frame, bytes });
    this.bytes += bytes;
    let reached = 0;
    for (const listener of topic.listeners) {
      // One that waits to drain has it from the log once it does.
      if (!listener.paused) this.catchUp(listener, topic);
      if (!listener.res.destroyed) reached++;
    }
    this.trim(topic);
    return reached;
  }

  /** Writes what the listener has not had yet, until its socket is full. */
  private catchUp(listener: Listener, topic: Topic): void {
    const { res } = listener;
    if (res.destroyed) return;
    const first = topic.sent.findIndex((s) => s.seq > listener.lastSeq);
    if (first === -1) return;
    const missed = topic.sent[first].seq - listener.lastSeq - 1;
    if (missed > 0) {
      // It fell further behind than the log reaches: say so rather than skip in silence.
      console.warn(
        `push: a listener of "${listener.topic}" fell ${missed} message(s) behind the ` +
          `${this.limits.replayMessages} kept; they are lost to it`,
      );
      res.write(`event: lost\ndata: ${JSON.stringify({ missed })}\n\n`);
    }
    for (let i = first; i < topic.sent.length; i++) {
      res.write(topic.sent[i].frame);
      listener.lastSeq = topic.sent[i].seq;
      if (res.writableLength > this.limits.maxBufferedBytes) {
        listener.paused = true;
        return;
      }
    }
  }

  close(): void {
    this.stopHeartbeat();
    for (const topic of this.topics.values()) for (const l of topic.listeners) l.res.end();
    this.topics.clear();
    this.peers.clear();
    this.bytes = 0;
  }

  private startHeartbeat(): void {
    if (this.timer) return;
    // A comment line keeps proxies and browsers from dropping an idle stream.
    this.timer = setInterval(() => {
      for (const topic of this.topics.values())
        for (const l of topic.listeners) if (!l.paused) l.res.write(': heartbeat\n\n');
    }, this.heartbeatMs);
    this.timer.unref();
  }

  private stopHeartbeat(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** `topic` when it is a topic's name; else the 400 that says what one is. */
export function checkTopic(topic: unknown): string {
  if (typeof topic !== 'string' || !TOPIC.test(topic)) {
    throw new ApiError(400, 'A topic is 1 to 64 letters, digits, "-" or "_"');
  }
  return topic;
}

function topicOf(req: FastifyRequest, body?: Record<string, unknown>): string {
  const query = req.query as Record<string, unknown>;
  return checkTopic(query.topic ?? body?.topic ?? DEFAULT_TOPIC);
}

/**
 * The last message a returning listener had: the browser's Last-Event-ID header, else the
 * lastEventId parameter (a stream opened anew, by another tab, cannot set the header).
 */
function lastEventIdOf(req: FastifyRequest): number | undefined {
  const query = req.query as Record<string, unknown>;
  for (const value of [req.headers['last-event-id'], query.lastEventId]) {
    if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  }
  return undefined;
}

export interface PushOptions {
  hub: PushHub;
  /** Carries each message to the hub of every server on the database, this one's included. */
  bus: PushBus;
  /** Which pages and names the channel answers (the server's own, the dev server's). */
  origins: Origins;
  /** Whether a peer address is this machine; tests stand in for a remote peer here. */
  isLocal?: (address: string | undefined) => boolean;
}

export function pushRoutes({ hub, bus, origins, isLocal = isLoopbackAddress }: PushOptions) {
  return async (app: FastifyInstance) => {
    // JSON or form fields; anything else is a 415 as on the API.
    app.removeAllContentTypeParsers();
    acceptJson(app);
    await app.register(formbody);

    app.addHook('onRequest', async (req) => {
      // The client's own address: behind a trusted proxy, the one it forwards.
      if (!isLocal(req.ip)) {
        throw new ApiError(403, 'The development push channel answers only on this machine');
      }
      if (!origins.isOwnName(req.headers.host)) {
        throw new ApiError(403, 'The development push channel answers only to localhost');
      }
      // A web page on another site could post or listen here from the user's own browser.
      if (!origins.accepts(req)) {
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
      // A HEAD asks for the headers alone: a stream would never end it.
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      res.write(`retry: 3000\n: listening to ${topic}\n\n`);
      hub.subscribe(topic, res, req.ip, lastEventIdOf(req));
    });
  };
}
