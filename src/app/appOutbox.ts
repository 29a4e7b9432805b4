import type { AppServices } from '../screenKit/screenContext';
import { WebWindows } from '../platform/web/webWindows';
import { startOutbox, type OutboxSender } from '../service/outboxSender';

/** The app's outbox sender, over the windows' shared lock and channel; loaded with the first screen that uses it. */
export function appOutbox(services: AppServices): OutboxSender {
  return startOutbox({ ...services, windows: new WebWindows() });
}
