import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { Sql } from '../db/database.ts';
import { imageKindOfName, type ImageKind } from './image-kind.ts';
import { hasWebpForm, WEBP_FORM_NAME, webpFormName } from './webp-form.ts';

/** One path segment made by us or by the sample data: no separators, no dot at the start. */
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,199}$/;

/** The names `save` makes: 32 hex digits and the format's extension. */
const GENERATED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/;
/** The WebP forms of generated names. */
const GENERATED_WEBP_FORM = /^([0-9a-f]{32}\.(jpg|png))\.webp$/;

function syncFolder(folder: string): void {
  const fd = fs.openSync(folder, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

export const MAX_SERVED_PICTURE_BYTES = 16 * 1024 * 1024;

/** A picture found and ready to be read once. */
export interface OpenPicture {
  kind: ImageKind;
  /** Whether this is the WebP form of the picture asked for rather than the picture itself. */
  webpForm: boolean;
  size: number;
  /** Last change of the picture, for the validators of /file/ replies. */
  modifiedMs: number;
  /** What to send: a stream that closes itself at its end, or the bytes. */
  body(): Readable | Buffer;
  bytes(): Promise<Buffer>;
  /** Frees what `open` took when the body is not sent. */
  close(): Promise<void>;
}

export interface OpenOptions {
  /**
   * The picture's WebP form instead, when it has one at least as new as itself (a picture
   * filled anew by hand under its old name would otherwise be shown as it was before).
   */
  webp?: boolean;
}

export interface SaveOptions {
  /**
   * The transaction that also stores the row naming the picture, for a store that can take
   * part in it.
   */
  into?: Sql;
  /** The picture's WebP form, stored with it (only for a JPEG or PNG). */
  webp?: Uint8Array | null;
}

/** Where the pictures of /file/ and "base64=" live: the data folder or the database. */
export interface PictureStore {
  /** The pictures folder, or null when the pictures are kept in the database. */
  folder: string | null;
  /** The picture called `name`, or null when there is none (or the name is not one of ours). */
  open(name: string, options?: OpenOptions): Promise<OpenPicture | null>;
  /**
   * Stores new bytes, and their WebP form when given, under a generated name and gives that
   * name.
   */
  save(bytes: Uint8Array, kind: ImageKind, options?: SaveOptions): Promise<string>;
  /** Removes the picture and its WebP form. */
  remove(name: string): Promise<void>;
  /**
   * The pictures this server made itself that may have been left without their row, for the
   * start-up sweep (with WebP forms whose picture is gone). In the database a picture and its
   * row are written in one transaction, so none are left there.
   */
  generatedNames(): string[];
  /**
   * Copies a picture that ships with the server, keeping its name, unless it is there already;
   * with it its WebP form, when one ships beside it (`NAME.webp`). A picture that is there
   * already keeps what it has: it may have been filled anew by hand.
   */
  install(source: string): Promise<void>;
}

/** The kind of a name /file/ may answer: safe, a picture's extension, not a WebP form's name. */
function kindOfSafeName(name: string): ImageKind | null {
  if (!SAFE_NAME.test(name) || name.includes('..') || WEBP_FORM_NAME.test(name)) return null;
  return imageKindOfName(name);
}

function newName(kind: ImageKind): string {
  return `${randomBytes(16).toString('hex')}.${kind}`;
}

/** Writes a new file whole and to the disk, or leaves none. */
function writeNewFile(target: string, bytes: Uint8Array): void {
  let fd: number | undefined;
  try {
    fd = fs.openSync(target, 'wx');
    fs.writeFileSync(fd, bytes);
    fs.fsyncSync(fd);
  } catch (error) {
    if (fd !== undefined) fs.closeSync(fd);
    fd = undefined;
    fs.rmSync(target, { force: true });
    throw error;
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
}

interface FoundFile {
  path: string;
  size: number;
  modifiedMs: number;
}

/** A plain file (no link, not over the size served), or null. */
function plainFile(candidate: string): FoundFile | null {
  try {
    const stats = fs.lstatSync(candidate);
    if (!stats.isFile() || stats.size > MAX_SERVED_PICTURE_BYTES) return null;
    return { path: candidate, size: stats.size, modifiedMs: stats.mtimeMs };
  } catch {
    return null;
  }
}

/** The pictures folder (SQLite): the only place /file/ and "base64=" read from. */
export function createFolderPictureStore(folder: string): PictureStore {
  fs.mkdirSync(folder, { recursive: true });
  const root = fs.realpathSync(folder);

  return {
    folder: root,

    /**
     * Only a plain file directly inside the folder. A symbolic link is refused even when it
     * points inside, so nothing can lead out; the file is opened without following a link, in
     * case one replaced it after it was checked.
     */
    async open(name, options = {}) {
      const kind = kindOfSafeName(name);
      if (!kind) return null;
      const candidate = path.join(root, name);
      if (path.dirname(candidate) !== root) return null;
      const original = plainFile(candidate);
      if (!original) return null;
      let found = original;
      let webpForm = false;
      if (options.webp && hasWebpForm(kind)) {
        const form = plainFile(path.join(root, webpFormName(name)));
        if (form && form.modifiedMs >= original.modifiedMs) {
          found = form;
          webpForm = true;
        }
      }
      const flags = fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW;
      const handle = await fs.promises.open(found.path, flags).catch(() => null);
      if (!handle) return null;
      return {
        kind: webpForm ? 'webp' : kind,
        webpForm,
        size: found.size,
        modifiedMs: found.modifiedMs,
        body: () => handle.createReadStream(),
        bytes: () => handle.readFile(),
        close: () => handle.close(),
      };
    },

    /**
     * The bytes (and the folder entries) are on the disk before this returns, so a row that
     * names the picture never outlives it in a power cut; a write that fails leaves no partial
     * file. The WebP form is written after the picture, so it is never older than it.
     */
    async save(bytes, kind, options = {}) {
      const name = newName(kind);
      writeNewFile(path.join(root, name), bytes);
      if (options.webp && hasWebpForm(kind)) {
        try {
          writeNewFile(path.join(root, webpFormName(name)), options.webp);
        } catch (error) {
          fs.rmSync(path.join(root, name), { force: true });
          throw error;
        }
      }
      syncFolder(root);
      return name;
    },

    generatedNames() {
      const names = fs.readdirSync(root);
      const present = new Set(names);
      return names.filter((name) => {
        if (GENERATED_NAME.test(name)) return true;
        const formOf = GENERATED_WEBP_FORM.exec(name)?.[1];
        return formOf !== undefined && !present.has(formOf);
      });
    },

    /** The WebP form goes first, so no form is ever left without its picture. */
    async remove(name) {
      if (!SAFE_NAME.test(name)) return;
      fs.rmSync(path.join(root, webpFormName(name)), { force: true });
      fs.rmSync(path.join(root, name), { force: true });
    },

    async install(source) {
      const target = path.join(root, path.basename(source));
      if (fs.existsSync(target)) return;
      fs.copyFileSync(source, target);
      if (fs.existsSync(webpFormName(source))) {
        fs.copyFileSync(webpFormName(source), webpFormName(target));
      }
    },
  };
}

/**
 * Pictures in the database (PostgreSQL), so every server machine reads the same ones. Names
 * are held to the same rule as in the folder, so /file/ and "base64=" answer alike. A WebP form
 * is a row of its own under its name, so servers from before it simply never ask for it.
 */
export function createDatabasePictureStore(db: Sql, now: () => number = Date.now): PictureStore {
  const insert = (into: Sql, name: string, bytes: Uint8Array, at: number) =>
    into.run('INSERT INTO pictures (name, bytes, created_at) VALUES (?, ?, ?)', [
      name,
      Buffer.from(bytes),
      at,
    ]);

  return {
    folder: null,

    async open(name, options = {}) {
      const kind = kindOfSafeName(name);
      if (!kind) return null;
      // One round trip either way, and only the bytes that will be sent leave the database.
      const row = await db.get<{ bytes: Buffer; created_at: number; webp: boolean }>(
        `SELECT CASE WHEN w.name IS NULL THEN o.bytes ELSE w.bytes END AS bytes,
                CASE WHEN w.name IS NULL THEN o.created_at ELSE w.created_at END AS created_at,
                w.name IS NOT NULL AS webp
         FROM pictures o
         LEFT JOIN pictures w ON w.name = ? AND w.created_at >= o.created_at
           AND length(w.bytes) <= ?
         WHERE o.name = ? AND length(o.bytes) <= ?`,
        [
          options.webp && hasWebpForm(kind) ? webpFormName(name) : null,
          MAX_SERVED_PICTURE_BYTES,
          name,
          MAX_SERVED_PICTURE_BYTES,
        ],
      );
      if (!row) return null;
      const webpForm = row.webp === true;
      return {
        kind: webpForm ? 'webp' : kind,
        webpForm,
        size: row.bytes.length,
        // A stored picture never changes: its name is made anew for new bytes.
        modifiedMs: Number(row.created_at),
        body: () => row.bytes,
        bytes: async () => row.bytes,
        close: async () => undefined,
      };
    },

    async save(bytes, kind, options = {}) {
      const into = options.into ?? db;
      const name = newName(kind);
      const at = now();
      await insert(into, name, bytes, at);
      if (options.webp && hasWebpForm(kind)) {
        await insert(into, webpFormName(name), options.webp, at);
      }
      return name;
    },

    async remove(name) {
      await db.run('DELETE FROM pictures WHERE name IN (?, ?)', [name, webpFormName(name)]);
    },

    generatedNames: () => [],

    async install(source) {
      const name = path.basename(source);
      if (await db.get('SELECT 1 AS found FROM pictures WHERE name = ?', [name])) return;
      const form = webpFormName(source);
      await db.transaction(async (tx) => {
        const added = await tx.run(
          'INSERT INTO pictures (name, bytes, created_at) VALUES (?, ?, ?) ON CONFLICT (name) DO NOTHING',
          [name, fs.readFileSync(source), now()],
        );
        if (added.changes > 0 && fs.existsSync(form)) {
          await insert(tx, webpFormName(name), fs.readFileSync(form), now());
        }
      });
    },
  };
}
