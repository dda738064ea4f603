// Helpers for the server's tests: a real server on a loopback port with a throwaway database.

import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { buildServer, type ServerOptions } from './app';

export type StoreKind = 'SQLite' | 'PostgreSQL';
export const STORE_KINDS: readonly StoreKind[] = ['SQLite', 'PostgreSQL'];

/**
 * The suite once per store. The PostgreSQL one is skipped, and says why in its name, when
 * the run has no PostgreSQL (the global setup fails the run instead where it is required).
 */
export function describeStores(name: string, body: (kind: StoreKind) => void): void {
  for (const kind of STORE_KINDS) {
    const skipped = kind === 'PostgreSQL' ? process.env.MELODECK_TEST_POSTGRES_SKIPPED : undefined;
    if (skipped) describe.skip(`${name} on ${kind} (skipped: ${skipped})`, () => body(kind));
    else describe(`${name} on ${kind}`, () => body(kind));
  }
}

/** The suite on PostgreSQL alone, skipped as describeStores skips it. */
export function describePostgres(name: string, body: () => void): void {
  const skipped = process.env.MELODECK_TEST_POSTGRES_SKIPPED;
  if (skipped) describe.skip(`${name} (skipped: ${skipped})`, body);
  else describe(name, body);
}

export interface TestDatabase {
  /** What --db takes: a file or a postgres:// address. */
  db: string;
  drop(): Promise<void>;
}

let databases = 0;

/** A database of its own: a file in `dir`, or a new database in the run's cluster. */
export async function testDatabase(kind: StoreKind, dir: string): Promise<TestDatabase> {
  if (kind === 'SQLite') return { db: path.join(dir, 'test.sqlite'), drop: async () => {} };
  const cluster = process.env.MELODECK_TEST_POSTGRES;
  if (!cluster) throw new Error('no PostgreSQL cluster for this run (see test_setup.ts)');
  const name = `melodeck_${process.pid}_${++databases}`;
  const admin = new pg.Client({ connectionString: cluster });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  return {
    db: cluster.replace('/postgres?', `/${name}?`),
    async drop() {
      const again = new pg.Client({ connectionString: cluster });
      await again.connect();
      await again.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await again.end();
    },
  };
}

export interface TestServer {
  app: FastifyInstance;
  /** e.g. http://127.0.0.1:40123 (no trailing slash) */
  origin: string;
  /** What addresses in answers start with: http://localhost:<port> unless one was given. */
  publicOrigin: string;
  dir: string;
  /** The database it serves, for a second server on the same one. */
  db: string;
  close(): Promise<void>;
}

/** A server on a loopback port with a database of its own (or the one `options.db` names). */
export async function startTestServer(
  options: Partial<ServerOptions> & { store?: StoreKind } = {},
): Promise<TestServer> {
  const { store = 'SQLite', ...rest } = options;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodeck-test-'));
  const database =
    rest.db !== undefined ? { db: rest.db, drop: async () => {} } : await testDatabase(store, dir);
  const app = await buildServer({
    mediaDir: path.join(dir, 'test-media'),
    ...rest,
    db: database.db,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    app,
    origin: `http://127.0.0.1:${address.port}`,
    publicOrigin: rest.publicOrigin ?? `http://localhost:${address.port}`,
    dir,
    db: database.db,
    async close() {
      await app.close();
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  contentType: string;
  text: string;
  /** Set by rawRequest only: the headers and the body as it came, not decompressed. */
  headers?: http.IncomingHttpHeaders;
  bytes?: Buffer;
  // JSON answers are checked field by field in the tests.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
}

async function read(res: Response): Promise<Answer> {
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, contentType: res.headers.get('content-type') ?? '', text, json };
}

/** POSTs the fields, in the order given, as the app does: form-encoded UTF-8. */
export async function postForm(
  url: string,
  fields: [string, string][],
  headers: Record<string, string> = {},
): Promise<Answer> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
  return read(res);
}

export async function get(url: string, init?: RequestInit): Promise<Answer> {
  return read(await fetch(url, init));
}

/** A request through node:http, for headers fetch will not send (such as Host). */
export function rawRequest(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  // The path is sent exactly as written: URL parsing would resolve dot segments.
  const [, hostname, port, rawPath] = /^http:\/\/([^/:]+):(\d+)(\/.*)?$/.exec(url) ?? [];
  const target = { hostname, port, path: rawPath ?? '/' };
  return new Promise((resolve, reject) => {
    const req = http.request(
      { ...target, method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({
            status: res.statusCode ?? 0,
            contentType: String(res.headers['content-type'] ?? ''),
            text,
            json,
            headers: res.headers,
            bytes,
          });
        });
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}
