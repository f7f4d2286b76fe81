import fs from 'node:fs';

/** One copy of the WAL-index header; the "-shm" file starts with two copies of it. */
const HEADER_BYTES = 48;
/** The header's "isInit" byte: 1 once a connection has written a valid header. */
const IS_INIT_OFFSET = 12;

export interface WalIndexWatch {
  /**
   * True when no connection, in this process or another, can have committed since the last
   * call that answered false. False whenever that is not certain: the first call, a header
   * being rewritten at that moment, a file that cannot be read.
   */
  unchanged(): boolean;
  close(): void;
}

/**
 * Watches the header SQLite keeps at the start of a WAL database's index file (`<db>-shm`).
 * Every commit rewrites it (its change counter moves, its frame count or salts change), and a
 * writer writes the second copy before the first, so two equal copies are a whole header.
 * Reading it takes one read of the file and none of SQLite's locks, where a `data_version`
 * read takes a read transaction with its lock calls each time; a caller reads `data_version`
 * only after this answers false.
 *
 * `shmFile` must be the file SQLite itself uses: the main database's name as SQLite reports it
 * (`PRAGMA database_list`) with "-shm" appended.
 */
export function watchWalIndex(shmFile: string): WalIndexWatch {
  // Opened on first use: the file exists once the database has been read in WAL mode.
  let fd: number | null | undefined;
  const copies = Buffer.alloc(HEADER_BYTES * 2);
  const seen = Buffer.alloc(HEADER_BYTES);
  let seenValid = false;

  const read = (): boolean => {
    if (fd === undefined) {
      try {
        fd = fs.openSync(shmFile, 'r');
      } catch {
        fd = null;
      }
    }
    if (fd === null) return false;
    try {
      return fs.readSync(fd, copies, 0, copies.length, 0) === copies.length;
    } catch {
      return false;
    }
  };

  return {
    unchanged() {
      const whole =
        read() &&
        copies[IS_INIT_OFFSET] === 1 &&
        copies.compare(copies, HEADER_BYTES, HEADER_BYTES * 2, 0, HEADER_BYTES) === 0;
      if (!whole) {
        seenValid = false;
        return false;
      }
      if (seenValid && copies.compare(seen, 0, HEADER_BYTES, 0, HEADER_BYTES) === 0) return true;
      // Kept before the caller reads data_version, so a commit after this read shows next time.
      copies.copy(seen, 0, 0, HEADER_BYTES);
      seenValid = true;
      return false;
    },
    close() {
      if (typeof fd === 'number') fs.closeSync(fd);
      fd = null;
    },
  };
}
