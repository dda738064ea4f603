// GET /media/... serves the catalogue's own pictures; GET /resize scales one of them.
// /resize never fetches anything: its url must name one of our own /media/ files.

import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError, isLoopbackHostname, type Origins } from '../http';
import {
  MAX_SCALED_SIDE,
  parseMediaPath,
  type PictureName,
  type Pictures,
} from '../media/pictures';

// A picture's address names it for good (its kind and id, and for a scaled copy its
// sides), so browsers keep it long; the tag lets them check it after a reseed all the same.
const CACHE = 'public, max-age=31536000';

const tags = new WeakMap<Buffer, string>();

function etagOf(jpeg: Buffer): string {
  let tag = tags.get(jpeg);
  if (tag === undefined) {
    tag = `"${createHash('sha1').update(jpeg).digest('base64url').slice(0, 22)}"`;
    tags.set(jpeg, tag);
  }
  return tag;
}

function sendPicture(req: FastifyRequest, reply: FastifyReply, jpeg: Buffer): FastifyReply {
  const etag = etagOf(jpeg);
  reply.header('cache-control', CACHE).header('etag', etag);
  const asked = req.headers['if-none-match'];
  if (asked && asked.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)) {
    return reply.code(304).send();
  }
  return reply.type('image/jpeg').send(jpeg);
}

function side(value: unknown, name: string): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !/^\d{1,4}$/.test(value)) {
    throw new ApiError(400, `"${name}" must be a whole number from 1 to ${MAX_SCALED_SIDE}`);
  }
  const n = Number(value);
  if (n < 1 || n > MAX_SCALED_SIDE) {
    throw new ApiError(400, `"${name}" must be a whole number from 1 to ${MAX_SCALED_SIDE}`);
  }
  return n;
}

/**
 * Maps the url of a resize request to one of our pictures, or refuses it. Only the plain
 * spelling is taken: an address the URL parser would rewrite (dot segments, encodings,
 * backslashes, user info, a default port, another way of writing an address) is refused,
 * so what is resized is exactly what the address says.
 */
export function ownPicture(url: unknown, ownHost: string): PictureName {
  if (typeof url !== 'string' || url === '')
    throw new ApiError(400, 'Missing picture address "url"');
  if (url.length > 2048) throw new ApiError(400, 'Picture address is too long');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new ApiError(400, 'Malformed picture address');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new ApiError(400, 'Only http and https picture addresses can be resized');
  }
  const raw = /^https?:\/\/([^/?#]*)(\/[^?#]*)$/i.exec(url);
  const host = parsed.host.toLowerCase();
  const own = host === ownHost.toLowerCase() || isLoopbackHostname(parsed.hostname);
  if (!raw || raw[1].toLowerCase() !== host || !own) {
    throw new ApiError(400, "Only this server's own pictures can be resized");
  }
  const name = raw[2] === parsed.pathname ? parseMediaPath(raw[2]) : undefined;
  if (!name) throw new ApiError(400, 'The address is not one of our /media/ pictures');
  return name;
}

function pathOf(req: FastifyRequest): string {
  const q = req.url.indexOf('?');
  return q === -1 ? req.url : req.url.slice(0, q);
}

export function mediaRoutes(pictures: Pictures, origins: Origins) {
  return async (app: FastifyInstance) => {
    app.get('/media/*', async (req, reply) => {
      const name = parseMediaPath(pathOf(req));
      const jpeg = name && (await pictures.original(name));
      if (!jpeg) throw new ApiError(404, 'No such picture');
      return sendPicture(req, reply, jpeg);
    });

    app.get('/resize', async (req, reply) => {
      const query = req.query as Record<string, unknown>;
      const name = ownPicture(query.url, origins.publicHost);
      const width = side(query.w, 'w');
      const height = side(query.h, 'h');
      if (width === undefined && height === undefined) {
        throw new ApiError(400, 'Give the width "w", the height "h" or both');
      }
      const jpeg = await pictures.scaled(name, width, height);
      if (!jpeg) throw new ApiError(404, 'No such picture');
      return sendPicture(req, reply, jpeg);
    });
  };
}
