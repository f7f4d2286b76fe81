import type { FastifyInstance } from 'fastify';

/**
 * Stops accepting connections and closes the idle ones at once; requests in flight get up to
 * `graceMs` to finish and be answered, after which the connections still open are cut.
 */
export async function stopGracefully(app: FastifyInstance, graceMs: number): Promise<void> {
  const cut = setTimeout(() => {
    app.log.warn({ graceMs }, 'requests still open after the grace period are cut off');
    app.server.closeAllConnections();
  }, graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}
