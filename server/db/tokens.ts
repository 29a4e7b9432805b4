import crypto from 'node:crypto';
import type { Settings } from '../settings';
import type { Db } from './index';
import { statement } from './statement';

// Bearer tokens and password reset links. Only their SHA-256 digests are stored.

/** SHA-256 of a bearer token or link token: the only form in which they are stored. */
export function digest(secret: string): string {
  return crypto.createHash('sha256').update(secret).digest('hex');
}

export function randomSecret(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** The signed-in user, as the bearer check hands it to routes (`request.user`). */
export interface AuthUser {
  UserId: number;
  Email: string;
  FullName: string;
  Mobile: string | null;
  CandidateCode: string;
  CandidateStatus: number;
  DefaultPassword: string;
  CollegeID: number | null;
  SiteId: number;
}

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{16,128}$/;

const USER_FOR_TOKEN = `SELECT u.UserId, u.Email, u.FullName, u.Mobile, u.CandidateCode, u.CandidateStatus, u.DefaultPassword, u.CollegeID, u.SiteId
  FROM tokens t JOIN users u ON u.UserId = t.UserId
  WHERE t.hash = ? AND t.expires_at > ? AND u.locked = 0`;

/** The user behind a bearer token that is known and not expired, and whom staff have not locked. */
export function userForToken(db: Db, token: string, now: number): AuthUser | undefined {
  if (!TOKEN_SHAPE.test(token)) return undefined;
  return statement(db, USER_FOR_TOKEN).get(digest(token), now) as AuthUser | undefined;
}

/**
 * Issues a bearer token for a new sign-in of the user from `address`. Expired tokens go, and so do the
 * user's oldest ones beyond `maxTokensPerUser`.
 */
export function issueToken(db: Db, settings: Settings, userId: number, address = ''): string {
  const token = randomSecret();
  const now = settings.now();
  db.transaction(() => {
    statement(db, 'DELETE FROM tokens WHERE expires_at <= ?').run(now);
    statement(db, 'INSERT INTO tokens (hash, UserId, expires_at, Address) VALUES (?, ?, ?, ?)').run(
      digest(token),
      userId,
      now + settings.tokenTtlSeconds * 1000,
      address,
    );
    statement(
      db,
      'DELETE FROM tokens WHERE UserId = ? AND rowid NOT IN (SELECT rowid FROM tokens WHERE UserId = ? ORDER BY rowid DESC LIMIT ?)',
    ).run(userId, userId, settings.maxTokensPerUser);
  })();
  return token;
}

/** Ends every sign-in of the user but the one of `keptToken`. */
export function revokeOtherTokens(db: Db, userId: number, keptToken: string): void {
  statement(db, 'DELETE FROM tokens WHERE UserId = ? AND hash <> ?').run(userId, digest(keptToken));
}

/** Ends one sign-in: the device said goodbye. */
export function revokeToken(db: Db, token: string): void {
  statement(db, 'DELETE FROM tokens WHERE hash = ?').run(digest(token));
}

/** Ends the sign-ins of the user granted to `address`. */
export function revokeTokensOf(db: Db, userId: number, address: string): void {
  statement(db, 'DELETE FROM tokens WHERE UserId = ? AND Address = ?').run(userId, address);
}

/** Ends every sign-in of the user. */
export function revokeTokens(db: Db, userId: number): void {
  statement(db, 'DELETE FROM tokens WHERE UserId = ?').run(userId);
}

/** A single-use reset link token for the user, which ends the user's earlier links. */
export function issueResetLink(db: Db, settings: Settings, userId: number): string {
  const token = randomSecret();
  forgetResetLinks(db, userId);
  statement(db, 'INSERT INTO reset_links (hash, UserId, expires_at) VALUES (?, ?, ?)').run(
    digest(token),
    userId,
    settings.now() + settings.resetLinkTtlSeconds * 1000,
  );
  return token;
}

/** Reset mails sent to the user since `since` (ms): asked from `address`, and from anywhere. */
export function resetMailsSince(
  db: Db,
  userId: number,
  address: string,
  since: number,
): { fromAddress: number; all: number } {
  return statement(
    db,
    `SELECT coalesce(sum(Address = ?), 0) AS fromAddress, count(*) AS "all" FROM reset_mails
     WHERE UserId = ? AND SentAt > ?`,
  ).get(address, userId, since) as { fromAddress: number; all: number };
}

/** Notes a reset mail sent to the user, asked from `address`; notes older than `before` (ms) go. */
export function noteResetMail(db: Db, userId: number, address: string, now: number, before: number): void {
  statement(db, 'DELETE FROM reset_mails WHERE SentAt <= ?').run(before);
  statement(db, 'INSERT INTO reset_mails (UserId, Address, SentAt) VALUES (?, ?, ?)').run(userId, address, now);
}

export function forgetResetLinks(db: Db, userId: number): void {
  statement(db, 'DELETE FROM reset_links WHERE UserId = ?').run(userId);
}

/** The user of a reset link that is known, unused and not expired. */
export function resetLinkUser(db: Db, settings: Settings, token: string): number | undefined {
  if (!TOKEN_SHAPE.test(token)) return undefined;
  return statement(
    db,
    'SELECT UserId FROM reset_links WHERE hash = ? AND used_at IS NULL AND expires_at > ?',
    true,
  ).get(digest(token), settings.now()) as number | undefined;
}

/** Marks a reset link used and returns its user; undefined when it was not usable (also when used meanwhile). */
export function claimResetLink(db: Db, settings: Settings, token: string): number | undefined {
  if (!TOKEN_SHAPE.test(token)) return undefined;
  const now = settings.now();
  return statement(
    db,
    'UPDATE reset_links SET used_at = ? WHERE hash = ? AND used_at IS NULL AND expires_at > ? RETURNING UserId',
    true,
  ).get(now, digest(token), now) as number | undefined;
}
