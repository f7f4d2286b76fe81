import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { Sql } from '../db/database.ts';
import { imageKindOfName, type ImageKind } from './image-kind.ts';

/** One path segment made by us or by the sample data: no separators, no dot at the start. */
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,199}$/;

/** The names `save` makes: 32 hex digits and the format's extension. */
const GENERATED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/;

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
  size: number;
  /** Last change of the picture, for the validators of /file/ replies. */
  modifiedMs: number;
  /** What to send: a stream that closes itself at its end, or the bytes. */
  body(): Readable | Buffer;
  bytes(): Promise<Buffer>;
  /** Frees what `open` took when the body is not sent. */
  close(): Promise<void>;
}

/** Where the pictures of /file/ and "base64=" live: the data folder or the database. */
export interface PictureStore {
  /** The pictures folder, or null when the pictures are kept in the database. */
  folder: string | null;
  /** The picture called `name`, or null when there is none (or the name is not one of ours). */
  open(name: string): Promise<OpenPicture | null>;
  /**
   * Stores new bytes under a generated name and gives that name. `into`: the transaction that
   * also stores the row naming the picture, for a store that can take part in it.
   */
  save(bytes: Uint8Array, kind: ImageKind, into?: Sql): Promise<string>;
  remove(name: string): Promise<void>;
  /**
   * The pictures this server made itself that may have been left without their row, for the
   * start-up sweep. In the database a picture and its row are written in one transaction, so
   * none are left there.
   */
  generatedNames(): string[];
  /** Copies a picture that ships with the server, keeping its name, unless it is there already. */
  install(source: string): Promise<void>;
}

function kindOfSafeName(name: string): ImageKind | null {
  if (!SAFE_NAME.test(name) || name.includes('..')) return null;
  return imageKindOfName(name);
}

function newName(kind: ImageKind): string {
  return `${randomBytes(16).toString('hex')}.${kind}`;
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
    async open(name) {
      const kind = kindOfSafeName(name);
      if (!kind) return null;
      const candidate = path.join(root, name);
      if (path.dirname(candidate) !== root) return null;
      let size: number;
      let modifiedMs: number;
      try {
        const stats = fs.lstatSync(candidate);
        if (!stats.isFile() || stats.size > MAX_SERVED_PICTURE_BYTES) return null;
        size = stats.size;
        modifiedMs = stats.mtimeMs;
      } catch {
        return null;
      }
      const flags = fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW;
      const handle = await fs.promises.open(candidate, flags).catch(() => null);
      if (!handle) return null;
      return {
        kind,
        size,
        modifiedMs,
        body: () => handle.createReadStream(),
        bytes: () => handle.readFile(),
        close: () => handle.close(),
      };
    },

    /**
     * The bytes (and the folder entry) are on the disk before this returns, so a row that names
     * the picture never outlives it in a power cut; a write that fails leaves no partial file.
     */
    async save(bytes, kind) {
      const name = newName(kind);
      const target = path.join(root, name);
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
      syncFolder(root);
      return name;
    },

    generatedNames() {
      return fs.readdirSync(root).filter((name) => GENERATED_NAME.test(name));
    },

    async remove(name) {
      if (SAFE_NAME.test(name)) fs.rmSync(path.join(root, name), { force: true });
    },

    async install(source) {
      const target = path.join(root, path.basename(source));
      if (!fs.existsSync(target)) fs.copyFileSync(source, target);
    },
  };
}

/**
 * Pictures in the database (PostgreSQL), so every server machine reads the same ones. Names
 * are held to the same rule as in the folder, so /file/ and "base64=" answer alike.
 */
export function createDatabasePictureStore(db: Sql, now: () => number = Date.now): PictureStore {
  return {
    folder: null,

    async open(name) {
      const kind = kindOfSafeName(name);
      if (!kind) return null;
      const row = await db.get<{ bytes: Buffer; created_at: number }>(
        'SELECT bytes, created_at FROM pictures WHERE name = ? AND length(bytes) <= ?',
        [name, MAX_SERVED_PICTURE_BYTES],
      );
      if (!row) return null;
      return {
        kind,
        size: row.bytes.length,
        // A stored picture never changes: its name is made anew for new bytes.
        modifiedMs: row.created_at,
        body: () => row.bytes,
        bytes: async () => row.bytes,
        close: async () => undefined,
      };
    },

    async save(bytes, kind, into = db) {
      const name = newName(kind);
      await into.run('INSERT INTO pictures (name, bytes, created_at) VALUES (?, ?, ?)', [
        name,
        Buffer.from(bytes),
        now(),
      ]);
      return name;
    },

    async remove(name) {
      await db.run('DELETE FROM pictures WHERE name = ?', [name]);
    },

    generatedNames: () => [],

    async install(source) {
      const name = path.basename(source);
      if (await db.get('SELECT 1 AS found FROM pictures WHERE name = ?', [name])) return;
      await db.run(
        'INSERT INTO pictures (name, bytes, created_at) VALUES (?, ?, ?) ON CONFLICT (name) DO NOTHING',
        [name, fs.readFileSync(source), now()],
      );
    },
  };
}
