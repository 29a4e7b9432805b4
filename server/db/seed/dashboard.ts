import type { Db } from '../index';

/** The release the app is built as, not compulsory, so a fresh service asks no one to update. */
export function seedDashboard(db: Db): void {
  db.prepare('INSERT INTO releases (VersionName, IsCompulsory, UpdateTitle, UpdateMessage) VALUES (?, ?, ?, ?)').run(
    '1.1.2',
    '0',
    'Velquor 1.1.2',
    'This is the current release of Velquor.',
  );
}
