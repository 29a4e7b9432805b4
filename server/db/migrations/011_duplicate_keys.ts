import type { Db } from '../index';
import { nameKey, partedNameKey, phoneKey } from '../../../contract/nameKey';

export function up(db: Db): void {
  // the keys as the duplicate rule now compares them: both readings of a name's unseen characters, the
  // mobile number's last ten digits; every stored row is keyed again
  db.exec(`ALTER TABLE survey_clients ADD COLUMN PartedNameKey TEXT NOT NULL DEFAULT ''`);
  db.exec(`ALTER TABLE survey_clients ADD COLUMN PhoneKey TEXT NOT NULL DEFAULT ''`);
  const write = db.prepare('UPDATE survey_clients SET NameKey = ?, PartedNameKey = ?, PhoneKey = ? WHERE ClientID = ?');
  for (const row of db.prepare('SELECT ClientID, ClientName, Phone1 FROM survey_clients').all() as Array<{
    ClientID: number;
    ClientName: string | null;
    Phone1: string | null;
  }>) {
    const name = row.ClientName ?? '';
    write.run(nameKey(name), partedNameKey(name), phoneKey(String(row.Phone1 ?? '')), row.ClientID);
  }
  db.exec('DROP INDEX survey_clients_duplicates');
  db.exec('CREATE INDEX survey_clients_name_key ON survey_clients (PhoneKey, NameKey)');
  db.exec('CREATE INDEX survey_clients_parted_name_key ON survey_clients (PhoneKey, PartedNameKey)');
}
