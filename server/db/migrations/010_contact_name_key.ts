import type { Db } from '../index';
import { nameKey } from '../../../contract/nameKey';

export function up(db: Db): void {
  // the name as the duplicate rule compares it, with the first phone number beside it in one index
  db.exec(`ALTER TABLE survey_clients ADD COLUMN NameKey TEXT NOT NULL DEFAULT ''`);
  const write = db.prepare('UPDATE survey_clients SET NameKey = ? WHERE ClientID = ?');
  for (const row of db.prepare('SELECT ClientID, ClientName FROM survey_clients').all() as Array<{
    ClientID: number;
    ClientName: string;
  }>) {
    write.run(nameKey(row.ClientName ?? ''), row.ClientID);
  }
  db.exec('CREATE INDEX survey_clients_duplicates ON survey_clients (NameKey, Phone1)');
}
