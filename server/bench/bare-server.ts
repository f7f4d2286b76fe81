/**
 * The benchmark's yardstick: a bare fastify process (no plugins, no hooks, no database) that
 * answers the feed address with one constant feed page, as fast as fastify answers anything.
 * The page comes in on stdin; the address goes out on stdout.
 */
import Fastify from 'fastify';

async function main(): Promise<void> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  const page = Buffer.concat(chunks).toString('utf8');

  const app = Fastify({ logger: false });
  app.get('/provider/main_2.php', (_request, reply) => {
    reply.type('application/json; charset=utf-8').send(page);
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`bare fastify listening on ${address}\n`);
  process.on('SIGTERM', () => void app.close().finally(() => process.exit(0)));
}

void main();
