// A throwaway PostgreSQL cluster for one Jest run: initdb into a temporary folder, started on
// a socket in that folder (no port to collide on), stopped and removed at the end. Started
// once for the whole run by Jest's global setup; test files make databases of their own in it.

import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

/** The address of the cluster's maintenance database (process.env.MELODECK_TEST_POSTGRES). */
export const CLUSTER_ENV = 'MELODECK_TEST_POSTGRES';
/** Why the PostgreSQL suites are skipped, when they are. */
export const SKIP_ENV = 'MELODECK_TEST_POSTGRES_SKIPPED';
/** Set (as CI does) to fail instead of skipping when PostgreSQL is missing. */
export const REQUIRE_ENV = 'MELODECK_REQUIRE_POSTGRES';

const PORT = 5432;

/**
 * The folder MELODECK_POSTGRES_BIN names, else the newest Debian-installed PostgreSQL of 15
 * or later, else one on the PATH.
 */
function findBinaries(): string | undefined {
  const named = process.env.MELODECK_POSTGRES_BIN;
  if (named) return fs.existsSync(path.join(named, 'initdb')) ? named : undefined;
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => Number(v) >= 15 && fs.existsSync(path.join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length > 0) return path.join(root, versions[0], 'bin');
  const which = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  return which.status === 0 ? path.dirname(which.stdout.trim()) : undefined;
}

/** PostgreSQL refuses to run as root: then it runs as the user Debian's package made. */
function runAs(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const ids = (flag: string) =>
    Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }));
  return { uid: ids('-u'), gid: ids('-g') };
}

export interface Cluster {
  dir: string;
  bin: string;
  url: string;
  user?: { uid: number; gid: number };
}

function run(cluster: Cluster, tool: string, args: string[]): void {
  const result = spawnSync(path.join(cluster.bin, tool), args, {
    ...cluster.user,
    encoding: 'utf8',
    cwd: cluster.dir,
  });
  if (result.status !== 0) {
    throw new Error(`${tool} failed: ${result.error ?? ''}${result.stderr}${result.stdout}`);
  }
}

/** Starts a cluster, or says why it cannot; `settings` are more `-c name=value` of postgres. */
export async function startCluster(settings: string[] = []): Promise<Cluster | string> {
  const bin = findBinaries();
  if (!bin) {
    return process.env.MELODECK_POSTGRES_BIN
      ? `no initdb in MELODECK_POSTGRES_BIN (${process.env.MELODECK_POSTGRES_BIN})`
      : "no PostgreSQL 15 or later (initdb) in /usr/lib/postgresql/*/bin or on the PATH; install Debian's postgresql";
  }
  let user: Cluster['user'];
  try {
    user = runAs();
  } catch {
    return 'running as root, and there is no postgres user to run PostgreSQL as';
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodeck-pg-'));
  if (user) fs.chownSync(dir, user.uid, user.gid);
  const data = path.join(dir, 'data');
  const cluster: Cluster = {
    dir,
    bin,
    user,
    url: `postgresql://postgres@localhost:${PORT}/postgres?host=${encodeURIComponent(dir)}`,
  };
  // C.UTF-8: pg_trgm then keeps Devanagari words whole (see postgres.ts).
  run(cluster, 'initdb', [
    '-D',
    data,
    '-U',
    'postgres',
    '-A',
    'trust',
    '-E',
    'UTF8',
    '--locale=C.UTF-8',
    '--no-sync',
  ]);
  // Throwaway data: no need to survive a crash, so no waiting for the disk.
  const options = [
    `-p ${PORT}`,
    `-k ${dir}`,
    "-c listen_addresses=''",
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=300',
    ...settings.map((s) => `-c ${s}`),
  ].join(' ');
  run(cluster, 'pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-w', '-o', options, 'start']);
  // Every test database is made from template1: give it the extension once.
  const client = new pg.Client({
    connectionString: cluster.url.replace('/postgres?', '/template1?'),
  });
  await client.connect();
  await client.query('CREATE EXTENSION IF NOT EXISTS pg_trgm');
  await client.end();
  return cluster;
}

export function stopCluster(cluster: Cluster): void {
  try {
    run(cluster, 'pg_ctl', ['-D', path.join(cluster.dir, 'data'), '-m', 'immediate', '-w', 'stop']);
  } finally {
    fs.rmSync(cluster.dir, { recursive: true, force: true });
  }
}
