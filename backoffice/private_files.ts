// Files of the data folder that only the backoffice's own user may read: they hold the books and the
// devices' token digests.
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';

/**
 * Makes `file` readable and writable by its owner alone, creating it empty when missing so that it is never
 * readable by others, even for a moment; SQLite gives its -wal and -shm files the same mode as the database.
 * Those left by an earlier start are made private too.
 */
export function keepDatabasePrivate(file: string): void {
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  for (const each of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(each)) chmodSync(each, 0o600);
}
