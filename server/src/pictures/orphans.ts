import type { ServerContext } from '../context.ts';

/**
 * A posted picture is written before the offer row that names it; when the row never came (the
 * post failed, the process was killed, the disk was full), the picture is an orphan. Runs at
 * start, before any post can be under way, and removes only names this server generates.
 */
export async function removeOrphanPictures(context: ServerContext): Promise<number> {
  const candidates = context.pictures.generatedNames();
  if (candidates.length === 0) return 0;
  const rows = await context.db.all<{ img: string }>(
    'SELECT img FROM offers UNION SELECT img FROM companies',
  );
  const named = new Set(rows.map((row) => row.img));
  const orphans = candidates.filter((name) => !named.has(name));
  for (const name of orphans) await context.pictures.remove(name);
  return orphans.length;
}
