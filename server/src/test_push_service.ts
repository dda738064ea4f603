// A push service stand-in on loopback for the tests: it hands out subscriptions with keys
// of its own, checks each delivery's VAPID signature (RFC 8292) and decrypts its body
// (RFC 8291, aes128gcm) with the subscription's private key, as a browser would.

import crypto from 'node:crypto';
import http from 'node:http';

export interface StandInSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface Delivery {
  /** The subscription's id: the last segment of its endpoint. */
  id: string;
  text: string;
  /** The public key the VAPID header named. */
  vapidKey: string;
  ttl: number;
}

interface Keys {
  ecdh: crypto.ECDH;
  auth: Buffer;
}

const b64 = (bytes: Buffer) => bytes.toString('base64url');

/** The plaintext of an aes128gcm body of one record (RFC 8188, keyed per RFC 8291). */
export function decryptAes128gcm(body: Buffer, keys: Keys): string {
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const shared = keys.ecdh.computeSecret(senderKey);
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), keys.ecdh.getPublicKey(), senderKey]);
  const ikm = Buffer.from(crypto.hkdfSync('sha256', shared, keys.auth, info, 32));
  const cek = Buffer.from(
    crypto.hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16),
  );
  const nonce = Buffer.from(
    crypto.hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12),
  );
  const decipher = crypto.createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const plain = Buffer.concat([
    decipher.update(record.subarray(0, record.length - 16)),
    decipher.final(),
  ]);
  // The last record ends with the delimiter 2, then any padding of zeros.
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end--;
  if (plain[end] !== 2) throw new Error('no last-record delimiter');
  return plain.subarray(0, end).toString('utf8');
}

/** Checks `vapid t=JWT, k=KEY` for the audience; returns the key. Throws what is wrong. */
export function checkVapid(header: string | undefined, audience: string, nowS: number): string {
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(header ?? '');
  if (!match) throw new Error(`not a VAPID authorization: ${header}`);
  const [, token, key] = match;
  const [head, claims, signature] = token.split('.');
  const header64 = JSON.parse(Buffer.from(head, 'base64url').toString()) as { alg?: string };
  if (header64.alg !== 'ES256') throw new Error(`alg ${header64.alg}`);
  const raw = Buffer.from(key, 'base64url');
  const publicKey = crypto.createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: b64(raw.subarray(1, 33)), y: b64(raw.subarray(33, 65)) },
    format: 'jwk',
  });
  const valid = crypto.verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!valid) throw new Error('bad VAPID signature');
  const c = JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>;
  if (c.aud !== audience) throw new Error(`aud ${String(c.aud)}, not ${audience}`);
  if (typeof c.exp !== 'number' || c.exp <= nowS || c.exp > nowS + 24 * 3600) {
    throw new Error(`exp ${String(c.exp)}`);
  }
  if (typeof c.sub !== 'string' || !/^(mailto:|https:)/.test(c.sub)) {
    throw new Error(`sub ${String(c.sub)}`);
  }
  return key;
}

export class PushServiceStandIn {
  readonly deliveries: Delivery[] = [];
  /** Deliveries refused, with why (a bad signature, a body that does not decrypt). */
  readonly refusals: string[] = [];
  /** Requests per subscription, answered or not. */
  readonly requests = new Map<string, number>();
  /** The status a subscription's deliveries get; 201 when not named. */
  readonly answers = new Map<string, number>();
  private readonly keys = new Map<string, Keys>();
  private readonly waiters: (() => void)[] = [];
  private server?: http.Server;
  private origin = '';
  private count = 0;

  /** Told of each delivery as it arrives. */
  onDelivery?: (delivery: Delivery) => void;

  async start(): Promise<this> {
    this.server = http.createServer((req, res) => this.take(req, res));
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const address = this.server.address() as { port: number };
    this.origin = `http://127.0.0.1:${address.port}`;
    return this;
  }

  /** A new subscription, as a browser's PushSubscription.toJSON() gives it. */
  subscribe(): StandInSubscription {
    const id = `s${++this.count}`;
    const ecdh = crypto.createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = crypto.randomBytes(16);
    this.keys.set(id, { ecdh, auth });
    return {
      endpoint: `${this.origin}/push/${id}`,
      keys: { p256dh: b64(ecdh.getPublicKey()), auth: b64(auth) },
    };
  }

  /** Resolves once `n` deliveries have arrived in all. */
  async received(n: number): Promise<Delivery[]> {
    while (this.deliveries.length < n) await new Promise<void>((r) => this.waiters.push(r));
    return this.deliveries;
  }

  private take(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const id = (req.url ?? '').split('/').pop() ?? '';
      this.requests.set(id, (this.requests.get(id) ?? 0) + 1);
      const keys = this.keys.get(id);
      const status = this.answers.get(id) ?? (keys ? 201 : 404);
      if (status === 201 && keys) {
        try {
          if (req.headers['content-encoding'] !== 'aes128gcm') {
            throw new Error(`content-encoding ${req.headers['content-encoding']}`);
          }
          const vapidKey = checkVapid(
            req.headers.authorization,
            this.origin,
            Math.floor(Date.now() / 1000),
          );
          const text = decryptAes128gcm(Buffer.concat(chunks), keys);
          const delivery = { id, text, vapidKey, ttl: Number(req.headers.ttl) };
          this.deliveries.push(delivery);
          this.onDelivery?.(delivery);
        } catch (error) {
          this.refusals.push(String(error));
          res.writeHead(400).end();
          return;
        }
      }
      res.writeHead(status).end();
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  async close(): Promise<void> {
    await new Promise((resolve) => this.server?.close(resolve));
  }
}
