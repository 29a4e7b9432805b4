import { buildApp } from './app';
import { prepareDatabase } from './db/index';
import { readSettings } from './settings';

const settings = readSettings();
const { db, seeded } = prepareDatabase(settings);
const app = await buildApp({ settings, db });

const close = async () => {
  await app.close();
  db.close();
  process.exit(0);
};
process.once('SIGINT', close);
process.once('SIGTERM', close);

await app.listen({ port: settings.port, host: settings.host });
const shown = settings.host === '0.0.0.0' ? 'localhost' : settings.host;
console.log(`Velquor is served at http://${shown}:${settings.port}/`);
console.log(`Database: ${settings.dbFile}${seeded ? ' (demo data seeded)' : ''}`);
// A password chosen through the environment is not echoed.
const password = process.env.VELQUOR_DEMO_PASSWORD ? '(the password of VELQUOR_DEMO_PASSWORD)' : settings.demoPassword;
console.log(`Demo sign-in: ${settings.demoEmail} / ${password} / candidate code ${settings.demoCode}`);
