import { runAdmin } from './admin/index';
import { migrate, openDatabase } from './db/index';
import { readSettings } from './settings';

const settings = readSettings();
const db = openDatabase(settings.dbFile);
migrate(db);
try {
  process.exitCode = await runAdmin(process.argv.slice(2), { db, settings, out: (line) => console.log(line) }, (line) =>
    console.error(line),
  );
} finally {
  db.close();
}
