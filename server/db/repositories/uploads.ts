import type { Db } from '../database.ts';
import type { Executor } from '../executor.ts';

/** A member's uploads since some moment: how many files and bytes. */
export interface UploadUse {
  files: number;
  bytes: number;
}

/** Files members uploaded, kept by their path below the uploads folder. */
export function createUploadsRepository(_kysely: Executor, db: Db) {
  const insert = db.prepare('INSERT INTO uploads (member_id, file_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)');
  const since = db.prepare(
    'SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE member_id = ? AND created_at >= ?',
  );
  return {
    add(memberId: number, fileName: string, mime: string, size: number, now: number): void {
      insert.run(memberId, fileName, mime, size, now);
    },
    /** What `memberId` uploaded from `start` on. */
    usedSince(memberId: number, start: number): UploadUse {
      return since.get(memberId, start) as UploadUse;
    },
  };
}

