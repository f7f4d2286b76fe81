/**
 * The benchmark's yardstick: a bare fastify server (no plugins, no hooks, no database) that
 * answers the feed address with one constant feed page, as fast as fastify answers anything.
 * The page comes in on stdin and goes out as those very bytes, as ours go out from their cache;
 * the address goes out on stdout. With a process count as its argument, that many processes
 * share the port (Node's cluster, as the server's WORKERS), so it measures up to ours with as many.
 */
import cluster from 'node:cluster';
import Fastify from 'fastify';

async function serve(page: Buffer): Promise<string> {
  const app = Fastify({ logger: false });
  app.get('/provider/main_2.php', (_request, reply) => {
    reply.type('application/json; charset=utf-8').send(page);
  });
  process.on('SIGTERM', () => void app.close().finally(() => process.exit(0)));
  return app.listen({ port: 0, host: '127.0.0.1' });
}

async function main(): Promise<void> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  const page = Buffer.concat(chunks);
  const processes = Number(process.argv[2] ?? 1);
  if (processes <= 1) {
    process.stdout.write(`bare fastify listening on ${await serve(page)}\n`);
    return;
  }
  const listening = new Set<number>();
  for (let i = 0; i < processes; i += 1) {
    const worker = cluster.fork();
    // Sent when the worker asks: a message before its code has loaded would be lost.
    worker.on('message', () => worker.send(page.toString('base64')));
    worker.on('listening', (address) => {
      listening.add(worker.id);
      if (listening.size === processes) {
        process.stdout.write(`bare fastify listening on http://127.0.0.1:${address.port}\n`);
      }
    });
  }
  let running = processes;
  cluster.on('exit', () => {
    running -= 1;
    if (running === 0) process.exit(0);
  });
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
  });
}

if (cluster.isPrimary) {
  void main();
} else {
  process.once('message', (page: string) => void serve(Buffer.from(page, 'base64')));
  process.send?.('page, please');
}
