import http from 'node:http';
import type { AddressInfo } from 'node:net';
import client from 'prom-client';

export interface MetricsListener {
  port: number;
  close(): Promise<void>;
}

/** Where a scrape's figures come from: this process's registry, or every worker of the machine. */
export type MetricsSource = client.Registry | 'cluster';

/**
 * Serves GET /metrics on a port of its own (METRICS_PORT, on METRICS_HOST: loopback unless set),
 * so the figures are never on the public port a load balancer forwards. With several worker
 * processes the first process serves it and sums the figures of all of them.
 */
export async function startMetricsListener(
  source: MetricsSource,
  port: number,
  host: string,
): Promise<MetricsListener> {
  const aggregator = source === 'cluster' ? new client.AggregatorRegistry() : null;
  const server = http.createServer((request, response) => {
    const path = (request.url ?? '').split('?')[0];
    if (path !== '/metrics' || (request.method !== 'GET' && request.method !== 'HEAD')) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found\n');
      return;
    }
    const registry = aggregator ?? (source as client.Registry);
    const figures = aggregator ? aggregator.clusterMetrics() : registry.metrics();
    figures.then(
      (body) => {
        response.writeHead(200, {
          'content-type': registry.contentType,
          'cache-control': 'no-store',
        });
        response.end(request.method === 'HEAD' ? undefined : body);
      },
      () => response.writeHead(500, { 'content-type': 'text/plain' }).end('no figures\n'),
    );
  });
  server.requestTimeout = 10_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
