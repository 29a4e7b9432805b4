import type { Settings } from '../../settings';
import type { Db } from '../index';
import { publishRelease } from '../releases';

/** The release the app is built as, not compulsory, so a fresh service asks no one to update. */
export function seedDashboard(db: Db, settings: Settings): void {
  publishRelease(db, { VersionName: '1.1.2', compulsory: false, UpdateTitle: 'Velquor 1.1.2', UpdateMessage: 'This is the current release of Velquor.' }, settings.now());
}
