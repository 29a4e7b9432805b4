import type { ScreenContext } from './screenContext';
import type { Reply } from '../service/dataService';
import type { Attempt } from '../service/outbox';
import { LARGE_BODY_CHARS, lookAtService } from '../service/outboxSender';
import type { SurveyClient } from '../../contract/records';

/** A reply; or the send stopped by "Send later", with what was sent (null: nothing left the phone). */
export type SendResult = { reply: Reply } | { later: Attempt | null };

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
    try {
      // What the service holds before this send, in case it is moved to the outbox: looked at before it
      // leaves, so that what the look sees cannot be this send's.
      const stopped = new Promise<'stopped'>((resolve) =>
        stop.signal.addEventListener('abort', () => resolve('stopped')),
      );
      const known = await Promise.race([lookAtService(ctx.data, ctx.store, record), stopped]);
      if (known === 'stopped') return { later: null };
      const at = Date.now();
      const reply = await ctx.data.upload(path, body, {
        signal: stop.signal,
        onProgress: (sent, total) => {
          if (this.progress) this.progress = { sent, total };
        },
      });
      return stop.signal.aborted ? { later: { at, known } } : { reply };
    } finally {
      this.progress = null;
      this.stop = null;
    }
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
