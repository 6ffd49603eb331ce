/*
 * Starts the server from the environment's settings. With several workers the primary process only
 * runs the cluster, and each worker comes through main() again to build and listen.
 */
import cluster from 'node:cluster';
import { buildServer } from './app';
import { runPrimary } from './cluster';
import { settingsFromEnv } from './settings';

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  // isPrimary is also true in a process without a cluster, so the worker count has to decide too.
  if (settings.workers > 1 && cluster.isPrimary) {
    runPrimary({ workers: settings.workers, host: settings.host });
    return;
  }
  const app = buildServer(settings);
  await app.listen({ port: settings.port, host: settings.host });
  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // A worker's primary says where the workers listen, once all of them do.
  if (cluster.isWorker) return;

  const address = app.server.address();
  // Takes the port really bound, which differs from the setting when that is 0.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // An IPv6 host needs brackets in a URL: "::1" becomes "[::1]".
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Tidora local server listening on http://${host}:${port}`);
}

main().catch((error: unknown) => {
  console.error('Tidora local server failed to start:', error);
  process.exit(1);
});
