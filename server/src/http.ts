// Shared pieces of the HTTP layer: the error shape, and the origins this server answers as.

import type { FastifyReply, FastifyRequest } from 'fastify';

/** Every refusal is `{"message", "status_code"}` with the same HTTP status. */
export class ApiError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

export function sendError(reply: FastifyReply, statusCode: number, message: string) {
  // Set here too: answers of the router's own refusals skip the hooks that set it.
  return reply
    .code(statusCode)
    .header('x-content-type-options', 'nosniff')
    .send({ message, status_code: statusCode });
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4.startsWith('127.') || address === '::1';
}

export function isLoopbackHostname(hostname: string): boolean {
  const h = hostname.toLowerCase();
  return h === 'localhost' || h === '[::1]' || h === '::1' || /^127(?:\.\d{1,3}){3}$/.test(h);
}

/** The host name of a Host header or an origin's authority, lower case, IPv6 in brackets. */
export function hostName(host: string): string {
  const match = /^(\[[^\]]*\]|[^:]*)(?::\d{1,5})?$/.exec(host.trim().toLowerCase());
  return match ? match[1] : '';
}

const IP_LITERAL = /^(?:\d{1,3}(?:\.\d{1,3}){3}|\[[0-9a-f:.]+\])$/;
const WILDCARDS = new Set(['0.0.0.0', '[::]']);

/** An origin as browsers write it: scheme, host and a port only when it is not the default. */
export function normalOrigin(text: string): string {
  const url = new URL(text);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`Not an http(s) origin: ${text}`);
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error(`An origin is a scheme, a host and a port, nothing more: ${text}`);
  }
  return url.origin;
}

/**
 * Which origins this server answers as. Addresses in answers are built from the public one,
 * never from a request's Host header, which a client chooses. A browser's request may come
 * from the public origin, a --cors origin, or a page of this server reached by a name it
 * knows: a loopback name, an --host name or an address literal (a page that rebinds its own
 * name to this machine sends that name, which is none of these).
 */
export class Origins {
  private readonly names = new Set(['localhost', '127.0.0.1', '[::1]']);
  private readonly allowed: Set<string>;

  constructor(
    private readonly publicOrigin: () => string,
    allowed: readonly string[] = [],
    hosts: readonly string[] = [],
  ) {
    this.allowed = new Set(allowed);
    for (const h of hosts) {
      const name = h.includes(':') && !h.startsWith('[') ? `[${h.toLowerCase()}]` : hostName(h);
      if (name !== '' && !WILDCARDS.has(name)) this.names.add(name);
    }
  }

  /** The origin that picture, article and description addresses are built from. */
  get public(): string {
    return this.publicOrigin();
  }

  /** The host (name and port) of the public origin. */
  get publicHost(): string {
    return new URL(this.publicOrigin()).host;
  }

  /** Whether a Host header names this machine as the push channel knows it. */
  isOwnName(host: string | undefined): boolean {
    return host !== undefined && this.names.has(hostName(host));
  }

  /** Whether a browser page of `origin` may act here (absent: not a browser page). */
  accepts(req: FastifyRequest): boolean {
    const origin = req.headers.origin;
    if (origin === undefined) return true;
    if (origin === this.public || this.allowed.has(origin)) return true;
    const host = req.headers.host?.toLowerCase();
    if (host === undefined || origin.toLowerCase() !== `${req.protocol}://${host}`) return false;
    const name = hostName(host);
    return this.names.has(name) || IP_LITERAL.test(name);
  }
}

/** Clips user text before it is quoted back in a message. */
export function quote(text: string, max = 40): string {
  return JSON.stringify([...text].length > max ? `${[...text].slice(0, max).join('')}…` : text);
}
