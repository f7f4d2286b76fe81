/*
 * Runs one backup or restore from the command line and ends the process with its status: 0 done, 1
 * failed, 2 wrong usage. The settings come from the environment, the work is left to takeBackup or
 * restoreBackup, and what they return fills the success line.
 */
import { ConfigError, readConfig } from '../config.ts';
import { BackupError, restoreBackup, takeBackup } from './backup.ts';

const USAGE =
  'Usage: npm run backup -- FILE   (or: npm run restore -- FILE)\n' +
  'Reads DATA_DIR and DATABASE_URL as the server does.\n';

/** `backup FILE` or `restore FILE`: answers the exit status. */
export async function runBackupCommand(argv: readonly string[]): Promise<number> {
  const [command, file, ...rest] = argv;
  // Exactly one file is accepted: a second name lands in rest and brings up the usage text.
  if ((command !== 'backup' && command !== 'restore') || !file || rest.length > 0) {
    process.stderr.write(USAGE);
    return 2;
  }
  try {
    const config = readConfig(process.env, []);
    const where = config.databaseUrl ? 'the PostgreSQL database of DATABASE_URL' : config.dataDir;
    if (command === 'backup') {
      const taken = await takeBackup(config, file);
      const pictures =
        taken.engine === 'sqlite' ? ` and ${taken.pictures} pictures` : ' (pictures included)';
      process.stdout.write(`Backed up ${where}${pictures} into ${file}.\n`);
    } else {
      const restored = await restoreBackup(config, file);
      process.stdout.write(`Restored the backup of ${restored.takenAt} into ${where}.\n`);
    }
    return 0;
  } catch (error) {
    // Known errors print their message alone; others go through String, which keeps the error's
    // name in front.
    const known = error instanceof BackupError || error instanceof ConfigError;
    process.stderr.write(`${command} failed: ${known ? error.message : String(error)}\n`);
    return 1;
  }
}

runBackupCommand(process.argv.slice(2)).then((code) => process.exit(code));
