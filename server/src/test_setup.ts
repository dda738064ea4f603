// Jest's global setup for the server's tests: one PostgreSQL cluster for the whole run.

import { CLUSTER_ENV, REQUIRE_ENV, SKIP_ENV, startCluster, type Cluster } from './test_cluster';

declare global {
  var melodeckCluster: Cluster | undefined;
}

export default async function setup(): Promise<void> {
  const cluster = await startCluster();
  if (typeof cluster === 'string') {
    if (process.env[REQUIRE_ENV] === '1') {
      throw new Error(`PostgreSQL is required (${REQUIRE_ENV}=1), but ${cluster}`);
    }
    process.env[SKIP_ENV] = cluster;
    console.warn(`\nThe server's PostgreSQL suites are skipped: ${cluster}.\n`);
    return;
  }
  globalThis.melodeckCluster = cluster;
  process.env[CLUSTER_ENV] = cluster.url;
}
