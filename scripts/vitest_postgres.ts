// Global set-up of the backoffice's tests on PostgreSQL: a throw-away cluster for the run, its address
// handed to the test files in BACKOFFICE_TEST_POSTGRES_URL.
import { startPostgresCluster } from './postgres_cluster';

export default async function setup(): Promise<() => void> {
  const cluster = await startPostgresCluster({
    settings: { fsync: 'off', synchronous_commit: 'off', full_page_writes: 'off', max_connections: '300' },
  });
  process.env.BACKOFFICE_TEST_POSTGRES_URL = cluster.url;
  return () => cluster.stop();
}
