/**
 * The database cannot be reached just now: it refused or dropped the connection, timed out, or
 * is shutting down or starting up. Only the requests that met it fail (the server answers them
 * "unavailable"); the next one gets a fresh connection.
 */
export class DatabaseUnavailableError extends Error {
  constructor(
    message: string,
    /** True while the server waits for its database at start, before it has ever reached it. */
    readonly starting = false,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'DatabaseUnavailableError';
  }
}

/** Socket errors of a connection that is gone or cannot be made. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/**
 * PostgreSQL's own: its connection exceptions (class 08), a backend ended by an administrator
 * (`pg_terminate_backend`, a fast shutdown), a crash restart, a server starting up or shutting
 * down, and no connection left.
 */
const SERVER_CODES = new Set(['57P01', '57P02', '57P03', '53300']);

/**
 * What `pg` says when the socket under a client ended or could not be made in time, or a
 * statement on it went unanswered past the client's own time-out. (A pool or client this server
 * closed itself is a fault of its own, not an outage.)
 */
const LOST_MESSAGES = [
  'Connection terminated unexpectedly',
  'Query read timeout',
  'Connection terminated due to connection timeout',
  'timeout exceeded when trying to connect',
  'Client has encountered a connection error and is not queryable',
];

export function isConnectionLoss(error: unknown): boolean {
  if (error instanceof DatabaseUnavailableError) return true;
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (NETWORK_CODES.has(code) || SERVER_CODES.has(code))) return true;
  if (typeof code === 'string' && code.startsWith('08')) return true;
  if (error instanceof AggregateError && error.errors.some(isConnectionLoss)) return true;
  return LOST_MESSAGES.some((text) => error.message.includes(text));
}

/** A lost connection as this server's own error, for the reply and the log; other errors as they are. */
export function asUnavailable(error: unknown): unknown {
  if (error instanceof DatabaseUnavailableError || !isConnectionLoss(error)) return error;
  const detail = error instanceof Error ? error.message : String(error);
  return new DatabaseUnavailableError(`The database cannot be reached (${detail}).`, false, {
    cause: error,
  });
}
