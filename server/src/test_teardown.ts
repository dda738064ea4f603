// Jest's global teardown for the server's tests: the cluster of the run goes.

import { stopCluster } from './test_cluster';

export default async function teardown(): Promise<void> {
  const cluster = globalThis.melodeckCluster;
  globalThis.melodeckCluster = undefined;
  if (cluster) stopCluster(cluster);
}
