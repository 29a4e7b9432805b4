import type { HttpResponse } from './ports';

/**
 * What a request becomes when no answer comes, whichever way it was lost: the data service's time-out
 * stopped it (`ClientSettings.requestTimeoutMs`), the network was down or went on the way, the
 * connection was refused or cut. Every HTTP port answers it so, and nothing above tells these apart:
 * - the data service hands the caller a failed reply of status 0 with no body, and logs "no reply";
 * - a list screen says that it could not be loaded and keeps what it showed (`src/screenKit/loadedList.ts`);
 * - a save leaves the form as it was typed; the outbox keeps its contact for the next round.
 */
export const NO_REPLY_STATUS = 0;

export function noReply(): HttpResponse {
  return { status: NO_REPLY_STATUS, contentType: '', bodyText: '' };
}

export function isNoReply(answer: { status: number }): boolean {
  return answer.status === NO_REPLY_STATUS;
}
