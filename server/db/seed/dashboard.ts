import appPackage from '../../../package.json' with { type: 'json' };
import type { Settings } from '../../settings';
import type { Db } from '../index';
import { publishRelease } from '../releases';

/** The release the app is built as, not compulsory, so a fresh service asks no one to update. */
export function seedDashboard(db: Db, settings: Settings): void {
  publishRelease(
    db,
    {
      VersionName: appPackage.version,
      compulsory: false,
      UpdateTitle: `Velquor ${appPackage.version}`,
      UpdateMessage: 'This is the current release of Velquor.',
    },
    settings.now(),
  );
}
