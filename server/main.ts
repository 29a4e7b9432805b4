import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import { prepareDatabase } from './db/seed/index';
import { recordRunningService } from './runningService';
import { readSettings } from './settings';

const settings = readSettings();
const { db, seeded } = prepareDatabase(settings);
const app = await buildApp({ settings, db });

let forgetRecord = () => {};
const close = async () => {
  forgetRecord();
  await app.close();
  db.close();
  process.exit(0);
};
process.once('SIGINT', close);
process.once('SIGTERM', close);

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  if (code !== 'EADDRINUSE' && code !== 'EACCES') throw error;
  const why =
    code === 'EADDRINUSE'
      ? 'is taken by another program (perhaps Velquor is already running)'
      : 'may not be used by this user';
  console.error(`Port ${settings.port} on ${settings.host} ${why}.`);
  console.error(`Stop that program, or choose another port: PORT=${settings.port + 1} npm start`);
  await app.close();
  db.close();
  process.exit(1);
}
const { port } = app.server.address() as AddressInfo;
forgetRecord = recordRunningService(settings.serviceRecordFile, { dbFile: settings.dbFile, port, pid: process.pid });
process.once('exit', () => forgetRecord());

const shown = settings.host === '0.0.0.0' ? 'localhost' : settings.host;
console.log(`Velquor is served at http://${shown}:${port}/`);
console.log(`Database: ${settings.dbFile}${seeded ? ' (demo data seeded)' : ''}`);
if (settings.logFile !== '-') {
  console.log(
    `Logs: ${settings.logFile}, ${settings.logFileBytes / 1024 / 1024} MiB a file, the last ${settings.logFilesKept + 1} kept (VELQUOR_LOG_FILE=- for standard output)`,
  );
}
// A password chosen through the environment is not echoed.
const password = process.env.VELQUOR_DEMO_PASSWORD ? '(the password of VELQUOR_DEMO_PASSWORD)' : settings.demoPassword;
console.log(`Demo sign-in: ${settings.demoEmail} / ${password} / candidate code ${settings.demoCode}`);
