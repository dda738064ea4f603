// The bench's PostgreSQL part: one server and two behind nginx on one database of a large
// catalogue (a million videos by default), beside an SQLite server on the same catalogue,
// whose answers every search shape must equal. Everything runs on loopback and in a
// throwaway cluster, stopped and removed at the end.

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { startCluster, stopCluster, type Cluster } from '../../server/src/test_cluster';
import {
  highestRate,
  runLoad,
  SEARCHES,
  startServer,
  STATIC_FILE,
  writeStaticWeb,
  type LoadOptions,
  type LoadResult,
  type RunningServer,
} from './server_load';

export interface Target {
  name: string;
  results: LoadResult[];
  /** The highest rate held with no errors, of the list and every search mixed. */
  highest: number;
  /** How long its server took from start to listening; seeding included for the first. */
  readyMs: number;
}

export interface PostgresPart {
  videos: number;
  targets: Target[];
  /** Search shapes (and pages) whose PostgreSQL answer differs from SQLite's. */
  differences: string[];
  compared: number;
  /** Why the two-server column is missing, when it is. */
  notes: string[];
}

/** The nginx binary, when Debian's package is installed. */
function nginxBinary(): string | undefined {
  for (const candidate of ['/usr/sbin/nginx', '/usr/local/sbin/nginx']) {
    if (fs.existsSync(candidate)) return candidate;
  }
  const which = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' });
  return which.status === 0 ? which.stdout.trim() : undefined;
}

/** nginx in front of the servers, round robin over kept-alive connections. */
async function startNginx(
  bin: string,
  dir: string,
  ports: number[],
): Promise<{ origin: string; process: ChildProcess }> {
  const port = await freePort();
  const conf = path.join(dir, 'nginx.conf');
  fs.mkdirSync(path.join(dir, 'temp'), { recursive: true, mode: 0o777 });
  fs.chmodSync(dir, 0o755);
  fs.writeFileSync(
    conf,
    `${process.getuid?.() === 0 ? 'user nobody nogroup;' : ''}
worker_processes 2;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${dir}/temp/body;
  proxy_temp_path ${dir}/temp/proxy;
  fastcgi_temp_path ${dir}/temp/fastcgi;
  uwsgi_temp_path ${dir}/temp/uwsgi;
  scgi_temp_path ${dir}/temp/scgi;
  upstream melodeck {
    ${ports.map((p) => `server 127.0.0.1:${p};`).join('\n    ')}
    keepalive 64;
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://melodeck;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $http_host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_buffering off;
    }
  }
}
`,
  );
  const child = spawn(bin, ['-c', conf, '-p', dir, '-g', 'daemon off;'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${origin}/${STATIC_FILE}`)).ok) return { origin, process: child };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error(`nginx did not answer; see ${dir}/error.log`);
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

/** The ids, names and performers of one answer: what must match between the stores. */
async function answer(origin: string, fields: Record<string, string>): Promise<string> {
  const res = await fetch(`${origin}/v6/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(fields).toString(),
  });
  // A refusal is an answer too: the stores must give the same one.
  if (!res.ok) return `${res.status} ${await res.text()}`;
  const records = (await res.json()) as { id: number; name: string; artist_names?: string }[];
  return JSON.stringify(records.map((r) => [r.id, r.name, r.artist_names ?? '']));
}

async function compareAnswers(sqlite: string, postgres: string): Promise<[number, string[]]> {
  const differences: string[] = [];
  let compared = 0;
  for (const [action, q] of SEARCHES) {
    for (const start of ['0', '20', '200']) {
      const filters: Record<string, string>[] =
        action === 'videos' ? [{}, { category_id: '16' }] : [{}];
      for (const filter of filters) {
        const fields = { action, q, start, limit: '20', ...filter };
        compared++;
        if ((await answer(sqlite, fields)) !== (await answer(postgres, fields))) {
          differences.push(JSON.stringify(fields));
        }
      }
    }
  }
  return [compared, differences];
}

async function measureTarget(
  name: string,
  origin: string,
  readyMs: number,
  opts: LoadOptions,
  log: (line: string) => void,
): Promise<Target> {
  log(`${name}, ${opts.seconds} s a request at ${opts.rate} requests/s:`);
  const results = await runLoad(origin, `/${STATIC_FILE}`, opts, log);
  log(`${name}, highest rate held with no errors:`);
  const highest = await highestRate(
    origin,
    { seconds: opts.seconds, connections: 200, from: 500 },
    log,
  );
  return { name, results, highest, readyMs };
}

export async function postgresPart(
  videos: number,
  opts: LoadOptions,
  log: (line: string) => void,
): Promise<PostgresPart | string> {
  // A catalogue this size wants its working set in memory, as a real deployment would.
  const cluster: Cluster | string = await startCluster([
    'shared_buffers=4GB',
    'effective_cache_size=12GB',
    'work_mem=16MB',
    'max_wal_size=8GB',
    'checkpoint_timeout=30min',
  ]);
  if (typeof cluster === 'string') return cluster;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodeck-bench-pg-'));
  const servers: RunningServer[] = [];
  let nginx: ChildProcess | undefined;
  try {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE melodeck_bench');
    await admin.end();
    const url = cluster.url.replace('/postgres?', '/melodeck_bench?');
    const web = writeStaticWeb(dir);
    const common = ['--videos', String(videos), '--web', web, '--story-limit', '100000/1'];
    log(`seeding ${videos} videos into PostgreSQL and into SQLite, side by side...`);
    const [first, sqlite] = await Promise.all([
      startServer(['--db', url, ...common]),
      startServer(['--db', path.join(dir, 'bench.sqlite'), ...common]),
    ]);
    servers.push(first, sqlite);
    log(
      `  PostgreSQL ready in ${(first.readyMs / 1000).toFixed(1)} s, SQLite in ${(sqlite.readyMs / 1000).toFixed(1)} s`,
    );
    const second = await startServer(['--db', url, ...common]);
    servers.push(second);

    const [compared, differences] = await compareAnswers(sqlite.origin, first.origin);
    log(`answers compared: ${compared}, different: ${differences.length}`);

    const targets: Target[] = [];
    const notes: string[] = [];
    targets.push(await measureTarget('SQLite', sqlite.origin, sqlite.readyMs, opts, log));
    targets.push(
      await measureTarget('PostgreSQL, 1 server', first.origin, first.readyMs, opts, log),
    );
    const bin = nginxBinary();
    if (!bin) {
      notes.push(
        'Two servers behind nginx: not measured, because nginx is missing (apt-get install nginx).',
      );
    } else {
      const proxy = await startNginx(bin, path.join(dir, 'nginx'), [first.port, second.port]);
      nginx = proxy.process;
      targets.push(
        await measureTarget(
          'PostgreSQL, 2 servers (nginx)',
          proxy.origin,
          second.readyMs,
          opts,
          log,
        ),
      );
    }
    return { videos, targets, differences, compared, notes };
  } finally {
    nginx?.kill();
    for (const s of servers) s.stop();
    // Let the servers close their connections before the cluster goes.
    await new Promise((r) => setTimeout(r, 1000));
    stopCluster(cluster);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
