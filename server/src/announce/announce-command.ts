import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { ConfigError, readConfig, type ServerConfig } from '../config.ts';
import { DATABASE_FILE, openDatabase, type Db } from '../db/database.ts';
import { createAnnouncementsStore } from '../store/announcements-store.ts';
import { createEngagementStore } from '../store/engagement-store.ts';
import { CredentialsError, loadFcmCredentials, type FcmCredentials } from './fcm-credentials.ts';
import { sendPushes } from './fcm-sender.ts';
import { offerPush } from './push-payload.ts';
import { readPushSettings, type PushSettings } from './settings.ts';

type Env = Record<string, string | undefined>;

export interface CommandOutput {
  out(line: string): void;
  err(line: string): void;
}

/** Exit statuses of the command. */
export const ANNOUNCE_EXIT = {
  /** Announced, and pushed to at least one phone (or there was no phone to push to). */
  done: 0,
  /** Nothing changed: no such offer, or a setting is wrong. */
  failed: 1,
  usage: 2,
  /** Announced in the list, but no push reached FCM. */
  noPush: 3,
} as const;

export const ANNOUNCE_USAGE = `Usage: npm run announce -- --offer ID
Marks the offer as announced (first in the app's notifications list) and pushes it to every
registered phone through FCM. FCM_SERVICE_ACCOUNT names the service-account key file; DATA_DIR
names the data folder.`;

/** A company's text on the operator's terminal: no control characters (escape sequences). */
function printable(text: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what is removed
  return text.replace(/[\u0000-\u001f\u007f-\u009f]+/g, ' ');
}

/** The `announce` command: one offer to the top of the notifications list, one push per phone. */
export async function runAnnounce(
  args: string[],
  env: Env,
  output: CommandOutput,
  now: () => number = Date.now,
): Promise<number> {
  let offerId: number;
  try {
    const { values } = parseArgs({ args, options: { offer: { type: 'string' } } });
    if (!values.offer || !/^[1-9]\d{0,14}$/.test(values.offer)) throw new Error('no offer id');
    offerId = Number(values.offer);
  } catch {
    output.err(ANNOUNCE_USAGE);
    return ANNOUNCE_EXIT.usage;
  }

  // Settings and credentials are checked before anything changes.
  let credentials: FcmCredentials | null = null;
  let settings: PushSettings;
  try {
    settings = readPushSettings(env);
    if (settings.serviceAccountFile) {
      credentials = loadFcmCredentials(settings.serviceAccountFile, settings.projectId);
    }
  } catch (error) {
    if (!(error instanceof ConfigError || error instanceof CredentialsError)) throw error;
    output.err(`announce failed, nothing changed: ${error.message}`);
    return ANNOUNCE_EXIT.failed;
  }

  // A mistyped DATA_DIR must not leave a new, empty database behind.
  let config: ServerConfig;
  try {
    config = readConfig(env, []);
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    output.err(`announce failed, nothing changed: ${error.message}`);
    return ANNOUNCE_EXIT.failed;
  }
  if (!config.databaseUrl && !fs.existsSync(path.join(config.dataDir, DATABASE_FILE))) {
    output.err(`announce failed, nothing changed: there is no database in ${config.dataDir}`);
    return ANNOUNCE_EXIT.failed;
  }
  let db: Db;
  try {
    db = await openDatabase(config);
  } catch (error) {
    // pg's messages name the host and database at most, never the password.
    const why = error instanceof Error ? error.message : String(error);
    output.err(`announce failed, nothing changed: the database could not be opened: ${why}`);
    return ANNOUNCE_EXIT.failed;
  }
  try {
    const announcement = await createAnnouncementsStore(db).announce(offerId, now());
    if (!announcement) {
      output.err(`announce failed, nothing changed: there is no offer ${offerId}`);
      return ANNOUNCE_EXIT.failed;
    }
    const { offer, tokens } = announcement;
    output.out(
      `Announced offer ${offer.id} "${printable(offer.title)}": first in the notifications list.`,
    );
    if (!credentials) {
      output.err(
        'No push was sent: FCM_SERVICE_ACCOUNT is not set, so there is no Firebase project to send through.',
      );
      return ANNOUNCE_EXIT.noPush;
    }
    if (tokens.length === 0) {
      output.out('No push was sent: no phone has registered for pushes.');
      return ANNOUNCE_EXIT.done;
    }

    const engagement = createEngagementStore(db);
    const summary = await sendPushes(tokens, offerPush(offer), {
      settings,
      credentials,
      removeToken: (token) => engagement.removePushToken(token),
      log: (line) => output.err(line),
    });
    if (summary.stopped) output.err(`Sending stopped: ${summary.stopped}`);
    output.out(
      `Pushes: ${summary.sent} sent, ${summary.failed} failed, ${summary.removed} removed (of ${tokens.length} tokens).`,
    );
    return summary.sent > 0 ? ANNOUNCE_EXIT.done : ANNOUNCE_EXIT.noPush;
  } finally {
    await db.close();
  }
}
