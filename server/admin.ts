import { runAdmin } from './admin/index';
import { migrate, openDatabase } from './db/index';
import { staffDatabase } from './runningService';
import { readSettings } from './settings';

const settings = readSettings();
const { dbFile, service } = staffDatabase(process.env, settings);
if (service && dbFile === ':memory:') {
  console.error(`The service on port ${service.port} keeps its data in memory, out of reach of staff commands.`);
  console.error('Start it with a database file (VELQUOR_DB=data/velquor.db) to use them.');
  process.exit(1);
}
if (service) console.error(`Database of the service on port ${service.port}: ${dbFile}`);
const db = openDatabase(dbFile, undefined, settings.dbSynchronous);
migrate(db);
try {
  process.exitCode = await runAdmin(
    process.argv.slice(2),
    { db, settings: { ...settings, dbFile }, out: (line) => console.log(line) },
    (line) => console.error(line),
  );
} finally {
  db.close();
}
