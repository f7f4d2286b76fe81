import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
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

export interface PictureFile {
  path: string;
  size: number;
  kind: ImageKind;
  /** Last change of the file, for the validators of /file/ replies. */
  modifiedMs: number;
}

/** The pictures folder: the only place /file/ and "base64=" read from. */
export function createPictureStore(folder: string) {
  fs.mkdirSync(folder, { recursive: true });
  const root = fs.realpathSync(folder);

  return {
    folder: root,

    /**
     * The picture called `name`, when it is a plain file directly inside the folder.
     * A symbolic link is refused even when it points inside, so nothing can lead out.
     */
    find(name: string): PictureFile | null {
      if (!SAFE_NAME.test(name) || name.includes('..')) return null;
      const kind = imageKindOfName(name);
      if (!kind) return null;
      const candidate = path.join(root, name);
      if (path.dirname(candidate) !== root) return null;
      try {
        const stats = fs.lstatSync(candidate);
        if (!stats.isFile() || stats.size > MAX_SERVED_PICTURE_BYTES) return null;
        return { path: candidate, size: stats.size, kind, modifiedMs: stats.mtimeMs };
      } catch {
        return null;
      }
    },

    /**
     * Stores new bytes under a generated name and gives that name. The bytes (and the folder
     * entry) are on the disk before this returns, so a row that names the picture never
     * outlives it in a power cut; a write that fails leaves no partial file.
     */
    save(bytes: Uint8Array, kind: ImageKind): string {
      const name = `${randomBytes(16).toString('hex')}.${kind}`;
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

    /** The pictures this server made itself (by their generated names), for the start-up sweep. */
    generatedNames(): string[] {
      return fs.readdirSync(root).filter((name) => GENERATED_NAME.test(name));
    },

    remove(name: string): void {
      if (SAFE_NAME.test(name)) fs.rmSync(path.join(root, name), { force: true });
    },

    /** Copies a picture that ships with the server, keeping its name, unless it is there already. */
    install(source: string): void {
      const target = path.join(root, path.basename(source));
      if (!fs.existsSync(target)) fs.copyFileSync(source, target);
    },
  };
}

export type PictureStore = ReturnType<typeof createPictureStore>;
