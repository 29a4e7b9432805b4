import type { FastifyReply } from 'fastify';

/**
 * Serialised answers kept for `keepMs` whatever changes meanwhile: for programme-wide figures and lists,
 * which may be a few seconds old, so that callers asking again and again cost one query per period.
 */
export class TimedCache {
  private readonly answers = new Map<string, { until: number; body: Buffer }>();

  constructor(
    private readonly keepMs: number,
    private readonly now: () => number,
    /** Answers kept at most; the oldest goes first. */
    private readonly limit = 64,
  ) {}

  /** The kept answer for `key` while it is fresh, or the one `serialise` gives now, kept for next time. */
  answer(key: string, serialise: () => string): Buffer {
    const now = this.now();
    const kept = this.answers.get(key);
    if (kept && kept.until > now) return kept.body;
    const body = Buffer.from(serialise());
    if (this.keepMs <= 0) return body;
    this.answers.delete(key);
    if (this.answers.size >= this.limit) this.answers.delete(this.answers.keys().next().value!);
    this.answers.set(key, { until: now + this.keepMs, body });
    return body;
  }

  /** Sends the answer for `key`: the kept one, or `produce()` serialised by the route's reply schema. */
  send(reply: FastifyReply, key: string, produce: () => unknown): FastifyReply {
    return reply.type('application/json; charset=utf-8').send(this.answer(key, () => String(reply.serialize(produce()))));
  }
}
