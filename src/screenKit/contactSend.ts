import type { ScreenContext } from './screenContext';
import type { Reply } from '../service/dataService';
import type { Attempt } from '../service/outbox';
import { lookAtService } from '../service/outboxSender';
import type { SurveyClient } from '../../contract/records';

/** A body larger than this shows how far its send is and may be moved to the outbox. */
export const LARGE_BODY_CHARS = 200 * 1024;

export type SendResult = { reply: Reply } | { later: Attempt };

/** The contact form's send: a small one under the loading overlay as ever, a large one with its progress and "Send later". */
export class ContactSend {
  /** Bytes of a large send's body gone so far; null while none runs. */
  progress: { sent: number; total: number } | null = null;
  private stop: AbortController | null = null;

  async send(ctx: ScreenContext, path: string, record: SurveyClient): Promise<SendResult> {
    const body = JSON.stringify(record);
    if (body.length <= LARGE_BODY_CHARS) {
      ctx.feedback.startLoading();
      const reply = await ctx.data.addItem(path, record);
      ctx.feedback.stopLoading();
      return { reply };
    }
    const stop = new AbortController();
    this.stop = stop;
    this.progress = { sent: 0, total: body.length };
    const at = Date.now();
    // What the service holds before this send lands, in case it is moved to the outbox meanwhile.
    const known = lookAtService(ctx.data, ctx.store, record);
    const reply = await ctx.data.upload(path, body, {
      signal: stop.signal,
      onProgress: (sent, total) => {
        if (this.progress) this.progress = { sent, total };
      },
    });
    this.progress = null;
    this.stop = null;
    return stop.signal.aborted ? { later: { at, known: await known } } : { reply };
  }

  /** "Send later": stops the send; the form keeps the contact in the outbox. */
  sendLater(): void {
    this.stop?.abort();
  }
}

/** "0.4 of 1.2 MB" */
export function progressText(sent: number, total: number): string {
  const mb = (bytes: number) => (bytes / 1_048_576).toFixed(1);
  return `Sent ${mb(sent)} of ${mb(total)} MB`;
}
