// Web Push (RFC 8030, encrypted per RFC 8291, signed per RFC 8292): every message on the push
// bus goes to the browsers subscribed to its topic, through each browser's push service.

import fs from 'node:fs';
import path from 'node:path';

import webpush from 'web-push';

import { isLoopbackHostname } from './http';
import type { Store, WebPushSubscription } from './store';

export interface VapidKeys {
  /** The uncompressed P-256 public key, base64url: the browser's `applicationServerKey`. */
  publicKey: string;
  privateKey: string;
  /** Whom a push service may contact about our traffic: a mailto: or https: address. */
  subject: string;
}

export const DEFAULT_VAPID_SUBJECT = 'mailto:push@melodeck.example';

/**
 * The server's VAPID keys: those the environment gives (production, where every server of
 * one database must sign alike), else the ones kept in `file`, made there on first start.
 * New keys would orphan every subscription, so the file is never rewritten.
 */
export function vapidKeys(
  file: string,
  env: Readonly<Record<string, string | undefined>> = process.env,
): VapidKeys {
  const subject = env.MELODECK_VAPID_SUBJECT || DEFAULT_VAPID_SUBJECT;
  if (!/^(mailto:|https:\/\/)/.test(subject)) {
    throw new Error('MELODECK_VAPID_SUBJECT must be a mailto: or https:// address');
  }
  const { MELODECK_VAPID_PUBLIC_KEY: publicKey, MELODECK_VAPID_PRIVATE_KEY: privateKey } = env;
  if (publicKey || privateKey) {
    if (!publicKey || !privateKey) {
      throw new Error('Set both MELODECK_VAPID_PUBLIC_KEY and MELODECK_VAPID_PRIVATE_KEY');
    }
    return { publicKey, privateKey, subject };
  }
  try {
    const kept = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<VapidKeys>;
    if (typeof kept.publicKey === 'string' && typeof kept.privateKey === 'string') {
      return { publicKey: kept.publicKey, privateKey: kept.privateKey, subject };
    }
    throw new Error(`${file} holds no VAPID keys; remove it to make new ones`);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const made = webpush.generateVAPIDKeys();
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // wx: two servers starting on one folder keep the first one's keys.
  try {
    fs.writeFileSync(file, JSON.stringify(made, null, 2) + '\n', { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return vapidKeys(file, env);
    throw error;
  }
  return { ...made, subject };
}

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

function decodedLength(text: unknown): number {
  return typeof text === 'string' && BASE64URL.test(text)
    ? Buffer.from(text, 'base64url').length
    : -1;
}

/**
 * Why a subscription cannot be taken, or null. Push services are HTTPS; plain HTTP to this
 * machine only where the server allows it (local runs, whose stand-in services are plain).
 */
export function subscriptionProblem(
  sub: WebPushSubscription,
  allowLoopbackHttp: boolean,
): string | null {
  let url: URL;
  try {
    url = new URL(sub.endpoint);
  } catch {
    return 'The endpoint is not an address';
  }
  if (sub.endpoint.length > 1024) return 'The endpoint is longer than 1024 characters';
  const local = isLoopbackHostname(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local && allowLoopbackHttp)) {
    return 'The endpoint must be an https:// address';
  }
  if (url.username !== '' || url.password !== '') return 'The endpoint may not hold a user name';
  // An uncompressed P-256 point, and a 16-byte secret (RFC 8291).
  if (decodedLength(sub.p256dh) !== 65 || Buffer.from(sub.p256dh, 'base64url')[0] !== 4) {
    return 'keys.p256dh is not a P-256 public key';
  }
  if (decodedLength(sub.auth) !== 16) return 'keys.auth is not a 16-byte secret';
  return null;
}

export interface SendReport {
  sent: number;
  /** Subscriptions the push service no longer knows (404, 410): removed. */
  removed: number;
  failed: number;
}

/** A day: a phone that is off for longer gets the next message instead. */
const TTL_SECONDS = 24 * 60 * 60;
const TIMEOUT_MS = 10_000;
/** Requests in flight at once, so a large topic does not open thousands of sockets. */
const PARALLEL = 16;

export class WebPushSender {
  /** Messages go out one after another, in the order they came. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: Store,
    private readonly keys: VapidKeys,
    private readonly log: (line: string) => void = console.error,
  ) {}

  /** The bus's handler. Messages that another server published, that server sends. */
  readonly handle = (
    topic: string,
    message: Record<string, unknown>,
    _id: number,
    own: boolean,
  ): number => {
    if (!own) return 0;
    this.queue = this.queue
      .then(() => this.send(topic, message))
      .catch((error: unknown) => this.log(`web push to "${topic}" failed: ${String(error)}`));
    // Counted are the development stream's listeners: a push service's delivery is unknown.
    return 0;
  };

  /** Resolves when every message taken has been sent (closing waits for it). */
  async idle(): Promise<void> {
    let last: Promise<unknown>;
    do {
      last = this.queue;
      await last;
    } while (last !== this.queue);
  }

  async send(topic: string, message: Record<string, unknown>): Promise<SendReport> {
    const subscriptions = await this.store.webPushSubscriptions(topic);
    const payload = JSON.stringify(message);
    const report: SendReport = { sent: 0, removed: 0, failed: 0 };
    for (let i = 0; i < subscriptions.length; i += PARALLEL) {
      await Promise.all(
        subscriptions.slice(i, i + PARALLEL).map((s) => this.sendOne(s, payload, report)),
      );
    }
    return report;
  }

  private async sendOne(sub: WebPushSubscription, payload: string, report: SendReport) {
    const details = webpush.generateRequestDetails(
      { endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } },
      payload,
      {
        vapidDetails: this.keys,
        TTL: TTL_SECONDS,
        contentEncoding: 'aes128gcm',
      },
    );
    let status: number;
    try {
      // Sent by us rather than the library, which speaks HTTPS only and knows no time-out.
      const res = await fetch(details.endpoint, {
        method: details.method,
        headers: details.headers as Record<string, string>,
        body: details.body === null ? undefined : new Uint8Array(details.body),
        redirect: 'manual',
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      status = res.status;
      await res.body?.cancel();
    } catch (error) {
      report.failed++;
      this.log(`web push to ${new URL(sub.endpoint).host} failed: ${String(error)}`);
      return;
    }
    if (status >= 200 && status < 300) {
      report.sent++;
    } else if (status === 404 || status === 410) {
      await this.store.forgetWebPushEndpoint(sub.endpoint);
      report.removed++;
    } else {
      report.failed++;
      this.log(`web push to ${new URL(sub.endpoint).host} was refused with ${status}`);
    }
  }
}
