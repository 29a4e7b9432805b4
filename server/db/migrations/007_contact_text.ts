import type { Db } from '../index';

// A postal code is text: "012345" must come back as sent, which an INTEGER column would turn into 12345.
export function up(db: Db): void {
  db.exec(`
    ALTER TABLE survey_clients RENAME COLUMN PinCode TO PinCodeNumber;
    ALTER TABLE survey_clients ADD COLUMN PinCode TEXT;
    UPDATE survey_clients SET PinCode = CAST(PinCodeNumber AS TEXT);
    ALTER TABLE survey_clients DROP COLUMN PinCodeNumber;
  `);
}
