import type { ServerContext } from '../context.ts';

/**
 * A posted picture is written before the offer row that names it; when the row never came (the
 * post failed, the process was killed, the disk was full), the picture is an orphan. Runs at
 * start, before any post can be under way, and removes only names this server generates.
 */
export function removeOrphanPictures(context: ServerContext): number {
  const named = new Set(
    context.db
      .prepare('SELECT img FROM offers UNION SELECT img FROM companies')
      .pluck()
      .all() as string[],
  );
  const orphans = context.pictures.generatedNames().filter((name) => !named.has(name));
  for (const name of orphans) context.pictures.remove(name);
  return orphans.length;
}
