import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { ConfigError, readConfig, type ServerConfig } from '../config.ts';
import { DATABASE_FILE, openDatabase, type Db } from '../db/database.ts';
import { createAnnouncementsStore } from '../store/announcements-store.ts';
import { createEngagementStore } from '../store/engagement-store.ts';
import { loadApnsCredentials, type ApnsCredentials } from './apns-credentials.ts';
import { isApnsToken, sendApnsPushes, type ApnsSummary } from './apns-sender.ts';
import { CredentialsError, loadFcmCredentials, type FcmCredentials } from './fcm-credentials.ts';
import { sendPushes } from './fcm-sender.ts';
import { offerPush } from './push-payload.ts';
import { emptySummary, limitedLines, type SendSummary } from './push-run.ts';
import {
  readApnsSettings,
  readPushSettings,
  type ApnsSettings,
  type PushSettings,
} from './settings.ts';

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
  /** Announced in the list, but no push reached a phone's push service. */
  noPush: 3,
} as const;

export const ANNOUNCE_USAGE = `Usage: npm run announce -- --offer ID
Marks the offer as announced (first in the app's notifications list) and pushes it to every
registered phone: through FCM (FCM_SERVICE_ACCOUNT names the service-account key file), and to
iPhones through APNs (APNS_KEY_FILE, APNS_KEY_ID, APNS_TEAM_ID). DATA_DIR names the data folder.`;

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
  let apns: { settings: ApnsSettings; credentials: ApnsCredentials } | null = null;
  try {
    settings = readPushSettings(env);
    if (settings.serviceAccountFile) {
      credentials = loadFcmCredentials(settings.serviceAccountFile, settings.projectId);
    }
    const apnsSettings = readApnsSettings(env);
    if (apnsSettings) {
      const { keyFile, keyId, teamId } = apnsSettings;
      apns = {
        settings: apnsSettings,
        credentials: loadApnsCredentials(keyFile, keyId, teamId, now),
      };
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
    if (!credentials && !apns) {
      output.err(
        'No push was sent: neither FCM_SERVICE_ACCOUNT nor APNS_KEY_FILE is set, so there is no push service to send through.',
      );
      return ANNOUNCE_EXIT.noPush;
    }
    if (tokens.length === 0) {
      output.out('No push was sent: no phone has registered for pushes.');
      return ANNOUNCE_EXIT.done;
    }

    // The form of a token tells its service: the push plugin gives APNs device tokens on an
    // iPhone and FCM registration tokens on Android. A token whose service is not set up is
    // skipped and kept; the other service would only refuse it.
    const apnsTokens = tokens.filter(isApnsToken);
    const fcmTokens = tokens.filter((token) => !isApnsToken(token));
    let skipped = 0;
    if (!credentials && fcmTokens.length > 0) {
      skipped += fcmTokens.length;
      output.err(`Skipped ${fcmTokens.length} FCM tokens, kept: FCM_SERVICE_ACCOUNT is not set.`);
    }
    if (!apns && apnsTokens.length > 0) {
      skipped += apnsTokens.length;
      output.err(
        `Skipped ${apnsTokens.length} iPhone (APNs) tokens, kept: APNS_KEY_FILE is not set.`,
      );
    }

    const engagement = createEngagementStore(db);
    const removeToken = (token: string) => engagement.removePushToken(token);
    const log = limitedLines((line) => output.err(line));
    const payload = offerPush(offer);
    const [fcm, iphones] = await Promise.all([
      credentials && fcmTokens.length > 0
        ? sendPushes(fcmTokens, payload, { settings, credentials, removeToken, log })
        : emptySummary(),
      apns && apnsTokens.length > 0
        ? sendApnsPushes(apnsTokens, payload, { ...apns, removeToken, log, now })
        : ({ ...emptySummary(), keptBadTokens: 0 } satisfies ApnsSummary),
    ]);
    if (fcm.stopped) output.err(`Sending stopped: ${fcm.stopped}`);
    if (iphones.stopped) output.err(`Sending to iPhones stopped: ${iphones.stopped}`);
    if (iphones.keptBadTokens > 0) {
      output.err(
        `Kept ${iphones.keptBadTokens} iPhone tokens that APNs called BadDeviceToken: no push to an iPhone was accepted, so APNs may be the wrong environment for the app's build (APNS_SANDBOX).`,
      );
    }
    const total = (key: keyof Omit<SendSummary, 'stopped'>) => fcm[key] + iphones[key];
    output.out(
      `Pushes: ${total('sent')} sent, ${total('failed')} failed, ${total('removed')} removed, ${skipped} skipped (of ${tokens.length} tokens).`,
    );
    return total('sent') > 0 ? ANNOUNCE_EXIT.done : ANNOUNCE_EXIT.noPush;
  } finally {
    await db.close();
  }
}
