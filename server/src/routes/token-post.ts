import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { fieldsOf } from '../http/body-fields.ts';
import { currentAccount } from '../http/session.ts';

const MAX_TOKEN_LENGTH = 4096;

/** The token record arrives as JSON text under the form content type; JSON itself is read too. */
function tokenIn(body: unknown): string | null {
  let record: unknown = body;
  if (typeof body === 'string') {
    try {
      record = JSON.parse(body);
    } catch {
      return null;
    }
  }
  const token = fieldsOf(record)?.['token'];
  const printable = typeof token === 'string' && /^[\x21-\x7e]+$/.test(token);
  return printable && token.length <= MAX_TOKEN_LENGTH ? token : null;
}

/** Push token registration: the reply is the JSON value true, or false when refused. */
export function registerTokenPost(app: FastifyInstance, context: ServerContext): void {
  app.post('/provider/token.php', async (request, reply) => {
    const token = tokenIn(request.body);
    if (token === null) return reply.type('application/json').send('false');
    const account = await currentAccount(context, request, reply);
    // Per account, or per address for a phone not signed in.
    if (
      !(await context.postRate.take(
        'token',
        account ? `account ${account.id}` : `address ${request.ip}`,
      ))
    ) {
      return reply.type('application/json').send('false');
    }
    await context.engagement.savePushToken(token, account?.id ?? null, context.now());
    return reply.type('application/json').send('true');
  });
}
