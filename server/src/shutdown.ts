import type { FastifyInstance } from 'fastify';

/**
 * First serves on for `drainMs` (answering "not ready" to the balancer's checks, so it takes this
 * server out before it closes), then stops accepting connections and closes the idle ones at once; requests in flight get up to
 * `graceMs` to finish and be answered, after which the connections still open are cut.
 */
export async function stopGracefully(
  app: FastifyInstance,
  graceMs: number,
  drainMs = 0,
): Promise<void> {
  if (drainMs > 0 && app.server.listening) {
    await new Promise((resolve) => setTimeout(resolve, drainMs));
  }
  const cut = setTimeout(() => {
    app.log.warn({ graceMs }, 'requests still open after the grace period are cut off');
    app.server.closeAllConnections();
  }, graceMs);
  // A kept-alive connection whose last request has just been answered closes too, rather than
  // holding the stop until its keep-alive time-out.
  const sweep = setInterval(() => app.server.closeIdleConnections(), 50);
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
    clearInterval(sweep);
  }
}
