// The fault mode (--faults): chosen requests misbehave on purpose, so that the app can be
// shown to keep working when the server does not. Rules are set while the server runs,
// through a control route on loopback: POST /dev/faults, GET /dev/faults, DELETE /dev/faults.

import type { Socket } from 'node:net';
import { Readable } from 'node:stream';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiError, isLoopbackAddress, type Origins } from './http';
import { acceptJson } from './json_body';

export const FAULT_KINDS = [
  'delay', // the answer comes after `ms` milliseconds
  'error', // `status` (500) with `body` instead of the answer
  'truncate', // a 200 whose body stops half-way and the connection closes
  'not_json', // a 200 whose body is an HTML page
  'wrong_shape', // an object where a list belongs, a list where an object does
  'text_id', // each record's id as a text
  'real_number', // each record's whole numbers written as reals (7.0)
  'array_for_text', // a text field (`key`, else "name") as a list holding it
  'missing_key', // a field (`key`, else "name") left out
  'unknown_key', // a field no record has, holding an object
  'no_charset', // Content-Type without a charset
  'wrong_charset', // Content-Type naming ISO-8859-1 (or `charset`) over the UTF-8 body
  'latin1', // the body in ISO-8859-1 bytes ("?" for what it lacks), still labelled UTF-8
  'reset', // half the body, then the connection reset
  'hang', // no answer at all, for as long as the client waits
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultRule {
  match: {
    /** The form's action field. */
    action?: string;
    /** The address's path; a trailing "*" matches every path that starts so. */
    path?: string;
    method?: string;
    /** Other form fields, each of which must have this value. */
    fields?: Record<string, string>;
    /** Request headers, each of which must have this value (a journey's own mark). */
    headers?: Record<string, string>;
  };
  fault: FaultKind;
  /** The share of matching requests that misbehave (0 to 1; all by default). */
  rate?: number;
  /** How many requests it may hit; without it, every one. */
  times?: number;
  ms?: number;
  status?: number;
  body?: string;
  key?: string;
  charset?: string;
}

interface Rule extends FaultRule {
  hits: number;
}

const MAX_RULES = 100;
const MAX_DELAY_MS = 600_000;

function fail(message: string): never {
  throw new ApiError(400, `Fault rule: ${message}`);
}

const isTextMap = (value: unknown): value is Record<string, string> =>
  value !== null &&
  typeof value === 'object' &&
  !Array.isArray(value) &&
  Object.values(value).every((v) => typeof v === 'string');

/** One rule as sent, checked; anything unexpected is a 400 naming it. */
export function parseRule(value: unknown): FaultRule {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    fail('each rule is an object');
  }
  const rule = value as Record<string, unknown>;
  const known = ['match', 'fault', 'rate', 'times', 'ms', 'status', 'body', 'key', 'charset'];
  for (const key of Object.keys(rule)) if (!known.includes(key)) fail(`unknown field "${key}"`);
  if (!FAULT_KINDS.includes(rule.fault as FaultKind)) {
    fail(`"fault" is one of ${FAULT_KINDS.join(', ')}`);
  }
  const match = (rule.match ?? {}) as Record<string, unknown>;
  if (typeof match !== 'object' || Array.isArray(match)) fail('"match" is an object');
  for (const key of Object.keys(match)) {
    if (!['action', 'path', 'method', 'fields', 'headers'].includes(key)) {
      fail(`unknown field "match.${key}"`);
    }
  }
  for (const key of ['action', 'path', 'method'] as const) {
    if (match[key] !== undefined && typeof match[key] !== 'string')
      fail(`"match.${key}" is a text`);
  }
  if (typeof match.path === 'string' && !match.path.startsWith('/')) {
    fail('"match.path" starts with "/"');
  }
  for (const key of ['fields', 'headers'] as const) {
    if (match[key] !== undefined && !isTextMap(match[key])) {
      fail(`"match.${key}" maps names to texts`);
    }
  }
  const number = (key: string, min: number, max: number, whole: boolean) => {
    const n = rule[key];
    if (n === undefined) return;
    if (typeof n !== 'number' || n < min || n > max || (whole && !Number.isInteger(n))) {
      fail(`"${key}" is a ${whole ? 'whole ' : ''}number from ${min} to ${max}`);
    }
  };
  number('rate', 0, 1, false);
  number('times', 1, 1_000_000, true);
  number('ms', 0, MAX_DELAY_MS, true);
  // A 1xx is no answer: the client would wait on for the one that never follows.
  number('status', 200, 599, true);
  for (const key of ['body', 'key', 'charset']) {
    if (rule[key] !== undefined && typeof rule[key] !== 'string') fail(`"${key}" is a text`);
  }
  if (typeof rule.charset === 'string' && !/^[A-Za-z0-9._-]{1,40}$/.test(rule.charset)) {
    fail('"charset" is a charset name');
  }
  const headers = match.headers as Record<string, string> | undefined;
  return {
    ...(rule as unknown as FaultRule),
    match: {
      ...(match as FaultRule['match']),
      // Header names arrive in lower case.
      ...(headers && {
        headers: Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v])),
      }),
    },
  };
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

function matches(rule: FaultRule, req: FastifyRequest): boolean {
  const { action, path, method, fields, headers } = rule.match;
  if (method !== undefined && method.toUpperCase() !== req.method) return false;
  if (path !== undefined) {
    const p = pathOf(req.url);
    if (path.endsWith('*') ? !p.startsWith(path.slice(0, -1)) : p !== path) return false;
  }
  const form = (req.body !== null && typeof req.body === 'object' ? req.body : {}) as Record<
    string,
    unknown
  >;
  if (action !== undefined && form.action !== action) return false;
  for (const [name, value] of Object.entries(fields ?? {})) if (form[name] !== value) return false;
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (req.headers[name] !== value) return false;
  }
  return true;
}

/** Records of an answer: the list's items, or the one object. */
function eachRecord(value: unknown, change: (record: Record<string, unknown>) => void): void {
  const records = Array.isArray(value) ? value : [value];
  for (const r of records) {
    if (r !== null && typeof r === 'object' && !Array.isArray(r))
      change(r as Record<string, unknown>);
  }
}

/** The field a rule changes: its `key`, else "name" when the record has one, else the first. */
const keyOf = (rule: FaultRule, record: Record<string, unknown>) =>
  rule.key ?? ('name' in record ? 'name' : Object.keys(record)[0]);

/** The JSON text of an answer changed as the rule says; undefined when it is not JSON. */
export function changeJson(rule: FaultRule, text: string): string | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  switch (rule.fault) {
    case 'wrong_shape':
      return JSON.stringify(Array.isArray(value) ? { records: value } : [value]);
    case 'text_id':
      eachRecord(value, (r) => {
        const key = rule.key ?? 'id';
        if (key in r) r[key] = String(r[key]);
      });
      return JSON.stringify(value);
    case 'real_number':
      // JSON.stringify writes 7.0 as 7: the point is put back into the text.
      return JSON.stringify(value).replace(/("(?:[^"\\]|\\.)*":)(-?\d+)(?=[,}\]])/g, '$1$2.0');
    case 'array_for_text':
      eachRecord(value, (r) => {
        const key = keyOf(rule, r);
        if (key !== undefined) r[key] = [r[key]];
      });
      return JSON.stringify(value);
    case 'missing_key':
      eachRecord(value, (r) => {
        const key = keyOf(rule, r);
        if (key !== undefined) delete r[key];
      });
      return JSON.stringify(value);
    case 'unknown_key':
      eachRecord(value, (r) => {
        r[rule.key ?? 'surprise'] = { nested: [1, 'two', null] };
      });
      return JSON.stringify(value);
    default:
      return text;
  }
}

/** The body as ISO-8859-1 bytes, each character it cannot hold written as "?". */
export const latin1Bytes = (text: string) =>
  Buffer.from(text.replace(/[^\u0000-\u00ff]/gu, '?'), 'latin1');

async function bytesOf(payload: unknown): Promise<Buffer> {
  if (payload === null || payload === undefined) return Buffer.alloc(0);
  if (typeof payload === 'string') return Buffer.from(payload);
  if (Buffer.isBuffer(payload)) return payload;
  if (payload instanceof Readable) {
    const chunks: Buffer[] = [];
    for await (const chunk of payload) chunks.push(Buffer.from(chunk));
    return Buffer.concat(chunks);
  }
  return Buffer.from(String(payload));
}

const NOT_JSON = `<!DOCTYPE html><html><head><title>Gateway</title></head>
<body><h1>502 Bad Gateway</h1><p>The upstream server sent an invalid answer.</p></body></html>`;

/** The first half of `bytes`, then `end` in place of the rest. */
function halfThen(bytes: Buffer, end: (stream: Readable) => void): Readable {
  let sent = false;
  return new Readable({
    read() {
      if (sent) return;
      sent = true;
      this.push(bytes.subarray(0, Math.floor(bytes.length / 2)));
      // Given a moment to reach the client, so that it sees the half before the end.
      setTimeout(() => end(this), 50);
    },
  });
}

export interface FaultOptions {
  origins: Origins;
  isLocal?: (address: string | undefined) => boolean;
}

/**
 * Registers the fault mode on the root instance: the control routes and the hooks that
 * make matching requests misbehave. Rules are kept per `scope` (a query parameter), so that
 * journeys running side by side each set and clear their own.
 */
export async function faultMode(app: FastifyInstance, options: FaultOptions): Promise<void> {
  const isLocal = options.isLocal ?? isLoopbackAddress;
  const scopes = new Map<string, Rule[]>();
  const chosen = new WeakMap<FastifyRequest, Rule>();
  const hanging = new Set<Socket>();

  const scopeOf = (req: FastifyRequest) => {
    const scope = (req.query as Record<string, unknown>).scope ?? 'default';
    if (typeof scope !== 'string' || !/^[A-Za-z0-9_.-]{1,64}$/.test(scope)) {
      throw new ApiError(400, 'A scope is 1 to 64 letters, digits, ".", "-" or "_"');
    }
    return scope;
  };
  const listed = () =>
    [...scopes].flatMap(([scope, rules]) => rules.map((rule) => ({ scope, ...rule })));

  await app.register(async (control) => {
    control.removeAllContentTypeParsers();
    acceptJson(control);
    control.addHook('onRequest', async (req) => {
      if (!isLocal(req.ip) || !options.origins.isOwnName(req.headers.host)) {
        throw new ApiError(403, 'The fault mode answers only on this machine');
      }
      if (!options.origins.accepts(req)) {
        throw new ApiError(403, 'The fault mode does not answer other sites');
      }
    });
    control.get('/dev/faults', async () => ({
      message: 'The fault rules in force',
      status_code: 200,
      rules: listed(),
    }));
    control.post('/dev/faults', async (req) => {
      const scope = scopeOf(req);
      const body = req.body;
      const list = Array.isArray(body) ? body : body === undefined ? [] : [body];
      const rules = list.map((r) => ({ ...parseRule(r), hits: 0 }));
      const others = listed().filter((r) => r.scope !== scope).length;
      if (others + rules.length > MAX_RULES) fail(`at most ${MAX_RULES} rules in all`);
      scopes.set(scope, rules);
      return {
        message: `${rules.length} fault rule${rules.length === 1 ? '' : 's'} set in "${scope}"`,
        status_code: 200,
        rules: rules.length,
      };
    });
    control.delete('/dev/faults', async (req) => {
      const { scope } = req.query as Record<string, unknown>;
      if (scope === undefined) scopes.clear();
      else scopes.delete(scopeOf(req));
      return { message: 'Fault rules cleared', status_code: 200 };
    });
  });

  const pick = (req: FastifyRequest): Rule | undefined => {
    if (pathOf(req.url).startsWith('/dev/faults') || !isLocal(req.ip)) return undefined;
    for (const rules of scopes.values()) {
      for (const rule of rules) {
        if (rule.times !== undefined && rule.hits >= rule.times) continue;
        if (!matches(rule, req)) continue;
        if (rule.rate !== undefined && Math.random() >= rule.rate) continue;
        rule.hits++;
        return rule;
      }
    }
    return undefined;
  };

  app.addHook('preHandler', async (req, reply) => {
    const rule = pick(req);
    if (!rule) return;
    chosen.set(req, rule);
    // A faulted answer goes out as it is made: never compressed, never kept by a cache.
    delete req.headers['accept-encoding'];
    delete req.headers['if-none-match'];
    delete req.headers['if-modified-since'];
    switch (rule.fault) {
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, rule.ms ?? 2000));
        return;
      case 'error':
        return reply
          .code(rule.status ?? 500)
          .type('application/json; charset=utf-8')
          .send(
            rule.body ??
              JSON.stringify({
                message: 'A fault of the fault mode',
                status_code: rule.status ?? 500,
              }),
          );
      case 'not_json':
        return reply.code(200).type('application/json; charset=utf-8').send(NOT_JSON);
      case 'hang': {
        reply.hijack();
        const socket = req.raw.socket;
        hanging.add(socket);
        socket.once('close', () => hanging.delete(socket));
        return;
      }
    }
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const rule = chosen.get(req);
    if (!rule || rule.fault === 'delay' || rule.fault === 'error' || rule.fault === 'not_json') {
      return payload;
    }
    const bytes = await bytesOf(payload);
    reply.removeHeader('content-length');
    reply.removeHeader('etag');
    reply.removeHeader('last-modified');
    reply.header('cache-control', 'no-store');
    const type = String(reply.getHeader('content-type') ?? 'application/octet-stream');
    const mime = type.split(';')[0].trim();
    switch (rule.fault) {
      case 'no_charset':
        reply.header('content-type', mime);
        return bytes;
      case 'wrong_charset':
        reply.header('content-type', `${mime}; charset=${rule.charset ?? 'iso-8859-1'}`);
        return bytes;
      case 'latin1':
        reply.header('content-type', `${mime}; charset=${rule.charset ?? 'utf-8'}`);
        return latin1Bytes(bytes.toString('utf8'));
      case 'truncate':
      case 'reset': {
        // The whole length announced, half of it sent.
        reply.header('content-length', bytes.length);
        const socket = req.raw.socket;
        return halfThen(bytes, (stream) => {
          if (rule.fault === 'reset') socket.resetAndDestroy();
          else stream.destroy(new Error('cut short by the fault mode'));
        });
      }
      default: {
        const changed = changeJson(rule, bytes.toString('utf8'));
        return changed === undefined ? bytes : changed;
      }
    }
  });

  app.addHook('onClose', async () => {
    for (const socket of hanging) socket.destroy();
  });
}
