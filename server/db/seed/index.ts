import { migrate, openDatabase, type Db } from '../index';
import type { Settings } from '../../settings';
import { highestUserId } from '../accounts';
import { seedContent } from './content';
import { seedCore } from './core';
import { seedDashboard } from './dashboard';
import { seedProfiles } from './profile';
import { seedMasterDetails, seedSurvey } from './survey';

export type SeedFunction = (db: Db, settings: Settings) => void;

// Run in this order; later families hang their data on the users and colleges of core.
const families: SeedFunction[] = [seedCore, seedMasterDetails, seedSurvey, seedDashboard, seedContent, seedProfiles];

/** Fills an empty database (one without users) with demo data; leaves any other alone. */
export function seed(db: Db, settings: Settings): boolean {
  if (highestUserId(db) > 0) return false;
  db.transaction(() => {
    for (const family of families) family(db, settings);
  })();
  return true;
}

/** The database of the settings, migrated, and seeded when it holds no users yet. */
export function prepareDatabase(settings: Settings): { db: Db; seeded: boolean } {
  const db = openDatabase(settings.dbFile, settings.dbBusyWaitMs, settings.dbSynchronous);
  migrate(db);
  return { db, seeded: seed(db, settings) };
}
