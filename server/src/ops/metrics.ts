import cluster from 'node:cluster';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import client from 'prom-client';
import type { Db } from '../db/database.ts';
import { parseQueryText } from '../http/query-text.ts';

const METHODS = new Set(['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS', 'PATCH']);

/** Seconds; the feed answers in well under a millisecond from its cache, a post in tens. */
const LATENCY_BUCKETS = [
  0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10,
];

/** The route pattern, never the address as sent (it may carry a password in its query). */
function routeOf(request: FastifyRequest): string {
  return request.routeOptions.url ?? '(no route)';
}

/** The service status of an account request or a post: these answer HTTP 200 with their own. */
function serviceStatus(payload: unknown): number | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const status = (payload as { status?: unknown }).status;
  return typeof status === 'number' ? status : null;
}

function isSignIn(request: FastifyRequest): boolean {
  if (routeOf(request) !== '/provider/service.php') return false;
  const query = parseQueryText(request.url);
  return query?.name === 'type' && query.values.get('type') === 'login';
}

function poolGauges(registry: client.Registry, db: Db): void {
  const poolUse = db.poolUse?.bind(db);
  if (!poolUse) return;
  new client.Gauge({
    name: 'travoro_db_pool_connections',
    help: 'Database connections of this process, by state',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      const use = poolUse();
      this.set({ state: 'in_use' }, use.open - use.idle);
      this.set({ state: 'idle' }, use.idle);
    },
  });
  new client.Gauge({
    name: 'travoro_db_pool_waiting',
    help: 'Requests waiting for a database connection now',
    registers: [registry],
    collect() {
      this.set(poolUse().waiting);
    },
  });
  new client.Gauge({
    name: 'travoro_db_pool_max',
    help: 'Database connections this process may open at most',
    registers: [registry],
    collect() {
      this.set(poolUse().max);
    },
  });
}

/**
 * The server's figures for operators, in a registry of its own (several servers may run in one
 * process in tests). They are served by the metrics listener, never on the public port.
 */
export function registerMetrics(app: FastifyInstance, db: Db): client.Registry {
  const registry = new client.Registry();
  client.collectDefaultMetrics({ register: registry });
  // Several processes of one machine answer one scrape together (the listener asks them all).
  // (Making an AggregatorRegistry is what makes a worker answer the first process's asks.)
  if (cluster.isWorker) {
    client.AggregatorRegistry.setRegistries([registry]);
    void new client.AggregatorRegistry();
  }

  const requests = new client.Counter({
    name: 'travoro_http_requests_total',
    help: 'Requests answered, by route pattern, method and HTTP status',
    labelNames: ['route', 'method', 'status'],
    registers: [registry],
  });
  const latency = new client.Histogram({
    name: 'travoro_http_request_duration_seconds',
    help: 'Time to answer a request, by route pattern and method',
    labelNames: ['route', 'method'],
    buckets: LATENCY_BUCKETS,
    registers: [registry],
  });
  const limited = new client.Counter({
    name: 'travoro_rate_limit_refusals_total',
    help: 'Requests refused by a limit (too many sign-ins, registrations or posts), by route',
    labelNames: ['route'],
    registers: [registry],
  });
  const signInFailures = new client.Counter({
    name: 'travoro_sign_in_failures_total',
    help: 'Sign-ins refused: a wrong e-mail address or password, or a limit',
    labelNames: ['reason'],
    registers: [registry],
  });
  poolGauges(registry, db);

  // Account requests and posts answer HTTP 200 with their outcome in the body's status; a
  // refusal counted from its body is not counted again by its HTTP status.
  const countedRefusals = new WeakSet<FastifyRequest>();
  app.addHook('preSerialization', async (request, _reply, payload) => {
    const status = serviceStatus(payload);
    if (status === 429) {
      limited.inc({ route: routeOf(request) });
      countedRefusals.add(request);
    }
    if ((status === 401 || status === 429) && isSignIn(request)) {
      signInFailures.inc({ reason: status === 401 ? 'wrong_password' : 'limited' });
    }
    return payload;
  });
  app.addHook('onResponse', async (request, reply) => {
    const route = routeOf(request);
    const method = METHODS.has(request.method) ? request.method : 'OTHER';
    if (reply.statusCode === 429 && !countedRefusals.has(request)) limited.inc({ route });
    requests.inc({ route, method, status: String(reply.statusCode) });
    latency.observe({ route, method }, reply.elapsedTime / 1000);
  });
  return registry;
}
