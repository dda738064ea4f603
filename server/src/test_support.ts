// Helpers for the server's tests: a real server on a loopback port with a throwaway database.

import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer, type ServerOptions } from './app';

export interface TestServer {
  app: FastifyInstance;
  /** e.g. http://127.0.0.1:40123 (no trailing slash) */
  origin: string;
  dir: string;
  close(): Promise<void>;
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodeck-test-'));
  const app = await buildServer({ db: path.join(dir, 'test.sqlite'), ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    app,
    origin: `http://127.0.0.1:${address.port}`,
    dir,
    async close() {
      await app.close();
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
