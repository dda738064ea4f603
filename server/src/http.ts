// Shared pieces of the HTTP layer: the error shape and the request's own origin.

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
  return reply.code(statusCode).send({ message, status_code: statusCode });
}

const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin the client used to reach us (scheme and Host header), so that picture and
 * article addresses work on any port or LAN address. A Host header that is not a plain
 * host name is not echoed back.
 */
export function requestOrigin(req: FastifyRequest): string {
  const host = req.headers.host;
  const safe = host !== undefined && HOST.test(host) ? host : `localhost:${req.socket.localPort}`;
  return `${req.protocol}://${safe}`;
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

/** Clips user text before it is quoted back in a message. */
export function quote(text: string, max = 40): string {
  return JSON.stringify([...text].length > max ? `${[...text].slice(0, max).join('')}…` : text);
}
