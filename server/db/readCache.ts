import type { Db } from './index';
import { statement } from './statement';

/**
 * Serialised answers of reads, kept until the database changes: a write through this connection moves
 * total_changes(), a commit through any other (the staff commands) moves data_version. Any change
 * drops every answer.
 */
export class ReadCache {
  private version = '';
  private readonly answers = new Map<string, Buffer>();

  constructor(
    private readonly db: Db,
    /** Answers kept at most; the oldest goes first. */
    private readonly limit = 16,
  ) {}

  private currentVersion(): string {
    const own = statement(this.db, 'SELECT total_changes()', true).get();
    const others = statement(this.db, 'PRAGMA data_version', true).get();
    return `${String(own)}:${String(others)}`;
  }

  /** The kept answer for `key`, or the one `serialise` gives now, kept for next time. */
  answer(key: string, serialise: () => string): Buffer {
    const version = this.currentVersion();
    if (version !== this.version) {
      this.answers.clear();
      this.version = version;
    }
    let kept = this.answers.get(key);
    if (!kept) {
      kept = Buffer.from(serialise());
      if (this.answers.size >= this.limit) this.answers.delete(this.answers.keys().next().value!);
      this.answers.set(key, kept);
    }
    return kept;
  }
}
