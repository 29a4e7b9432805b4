import crypto from 'node:crypto';
import type { Db } from './db/index';
import type { Settings } from './settings';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const KEY_LENGTH = 32;
const BLOCK_SIZE = 8;

function scryptOptions(cost: number): crypto.ScryptOptions {
  return { N: cost, r: BLOCK_SIZE, p: 1, maxmem: 256 * cost * BLOCK_SIZE };
}

function encodeHash(cost: number, salt: Buffer, key: Buffer): string {
  return `scrypt$${cost}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** Hash text: "scrypt$N$salt$key", so each hash keeps the cost it was made with. */
export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = crypto.randomBytes(16);
  return encodeHash(cost, salt, await scrypt(password, salt, KEY_LENGTH, scryptOptions(cost)));
}

export function hashPasswordSync(password: string, cost: number): string {
  const salt = crypto.randomBytes(16);
  return encodeHash(cost, salt, crypto.scryptSync(password, salt, KEY_LENGTH, scryptOptions(cost)));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, costText, saltText, keyText] = stored.split('$');
  const cost = Number(costText);
  if (scheme !== 'scrypt' || !Number.isInteger(cost) || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  const actual = await scrypt(password, Buffer.from(saltText, 'base64'), expected.length, scryptOptions(cost));
  return crypto.timingSafeEqual(actual, expected);
}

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

const AUTH_USER_COLUMNS =
  'u.UserId, u.Email, u.FullName, u.Mobile, u.CandidateCode, u.CandidateStatus, u.DefaultPassword, u.CollegeID, u.SiteId';

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{16,128}$/;

/** The user behind a bearer token that is known and not expired. */
export function userForToken(db: Db, token: string, now: number): AuthUser | undefined {
  if (!TOKEN_SHAPE.test(token)) return undefined;
  return db
    .prepare(
      `SELECT ${AUTH_USER_COLUMNS} FROM tokens t JOIN users u ON u.UserId = t.UserId
       WHERE t.hash = ? AND t.expires_at > ? AND u.locked = 0 AND (u.locked_until IS NULL OR u.locked_until <= ?)`,
    )
    .get(digest(token), now, now) as AuthUser | undefined;
}

export function revokeTokens(db: Db, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE UserId = ?').run(userId);
}

export const LOCKOUT_THRESHOLD = 5;

export type GrantResult =
  | { ok: true; token: string; expiresIn: number }
  | { ok: false; reason: 'incorrect' | 'locked' };

const standIns = new Map<number, string>();

/** A hash no password matches, checked for unknown users so they take as long as known ones. */
function standInHash(cost: number): string {
  let hash = standIns.get(cost);
  if (!hash) {
    hash = hashPasswordSync(randomSecret(), cost);
    standIns.set(cost, hash);
  }
  return hash;
}

/**
 * Issues a bearer token for a new sign-in of the user; only its digest is stored. Expired tokens
 * go, and so do the user's oldest ones beyond `maxTokensPerUser`.
 */
export function issueToken(db: Db, settings: Settings, userId: number): string {
  const token = randomSecret();
  const now = settings.now();
  db.transaction(() => {
    db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
    db.prepare('INSERT INTO tokens (hash, UserId, expires_at) VALUES (?, ?, ?)').run(
      digest(token),
      userId,
      now + settings.tokenTtlSeconds * 1000,
    );
    db.prepare(
      'DELETE FROM tokens WHERE UserId = ? AND rowid NOT IN (SELECT rowid FROM tokens WHERE UserId = ? ORDER BY rowid DESC LIMIT ?)',
    ).run(userId, userId, settings.maxTokensPerUser);
  })();
  return token;
}

/** Password checks waiting per user, so each one sees the count of wrong passwords the one before left. */
const checksInLine = new WeakMap<Db, Map<number, Promise<unknown>>>();

function inLine<T>(db: Db, userId: number, check: () => Promise<T>): Promise<T> {
  let line = checksInLine.get(db);
  if (!line) checksInLine.set(db, (line = new Map()));
  const queue = line;
  const turn = (queue.get(userId) ?? Promise.resolve()).then(check);
  const done = turn.catch(() => undefined);
  queue.set(userId, done);
  void done.then(() => {
    if (queue.get(userId) === done) queue.delete(userId);
  });
  return turn;
}

interface LockState {
  UserId: number;
  password_hash: string;
  locked: number;
  locked_until: number | null;
}

/**
 * The password grant. Checks for one user run one at a time. A wrong password counts towards the
 * lockout; the LOCKOUT_THRESHOLD-th wrong one in a row locks the user for `autoLockSeconds` and ends
 * their tokens, and a right one resets the count. A lock set by staff lasts until `unlock`.
 */
export async function grantPassword(
  db: Db,
  settings: Settings,
  username: string,
  password: string,
): Promise<GrantResult> {
  const email = username.trim().toLowerCase();
  const userId = db.prepare('SELECT UserId FROM users WHERE Email = ?').pluck().get(email) as number | undefined;
  if (userId === undefined) {
    await verifyPassword(password, standInHash(settings.scryptCost));
    return { ok: false, reason: 'incorrect' };
  }
  return inLine(db, userId, async (): Promise<GrantResult> => {
    const user = db.prepare('SELECT UserId, password_hash, locked, locked_until FROM users WHERE UserId = ?').get(userId) as LockState;
    const now = settings.now();
    if (user.locked || (user.locked_until !== null && user.locked_until > now)) return { ok: false, reason: 'locked' };
    if (user.locked_until !== null) db.prepare('UPDATE users SET locked_until = NULL, failed_logins = 0 WHERE UserId = ?').run(userId);
    if (!(await verifyPassword(password, user.password_hash))) {
      return db.transaction((): GrantResult => {
        const failed = db
          .prepare('UPDATE users SET failed_logins = failed_logins + 1 WHERE UserId = ? RETURNING failed_logins')
          .pluck()
          .get(userId) as number;
        if (failed < LOCKOUT_THRESHOLD) return { ok: false, reason: 'incorrect' };
        db.prepare('UPDATE users SET locked_until = ? WHERE UserId = ?').run(settings.now() + settings.autoLockSeconds * 1000, userId);
        revokeTokens(db, userId);
        return { ok: false, reason: 'locked' };
      })();
    }
    db.prepare('UPDATE users SET failed_logins = 0 WHERE UserId = ?').run(userId);
    return { ok: true, token: issueToken(db, settings, userId), expiresIn: settings.tokenTtlSeconds };
  });
}

/** Sets a password the user chose: the issued one is no longer in force and every token ends. */
export async function setChosenPassword(db: Db, settings: Settings, userId: number, password: string): Promise<void> {
  const hash = await hashPassword(password, settings.scryptCost);
  db.transaction(() => {
    db.prepare("UPDATE users SET password_hash = ?, DefaultPassword = '', failed_logins = 0 WHERE UserId = ?").run(
      hash,
      userId,
    );
    revokeTokens(db, userId);
    db.prepare('DELETE FROM reset_links WHERE UserId = ?').run(userId);
  })();
}

export const MIN_PASSWORD_LENGTH = 7;
export const MAX_PASSWORD_LENGTH = 200;

/** Why a chosen password is refused, or null when it is acceptable. */
export function passwordProblem(password: string, confirmation: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH) return `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`;
  if (password.length > MAX_PASSWORD_LENGTH) return `The password must have at most ${MAX_PASSWORD_LENGTH} characters.`;
  if (password !== confirmation) return 'The password and its confirmation do not match.';
  return null;
}

/** A single-use reset link token for the user, which ends the user's earlier links; only its digest is stored. */
export function issueResetLink(db: Db, settings: Settings, userId: number): string {
  const token = randomSecret();
  db.prepare('DELETE FROM reset_links WHERE UserId = ?').run(userId);
  db.prepare('INSERT INTO reset_links (hash, UserId, expires_at) VALUES (?, ?, ?)').run(
    digest(token),
    userId,
    settings.now() + settings.resetLinkTtlSeconds * 1000,
  );
  return token;
}

/** The user of a reset link that is known, unused and not expired. */
export function resetLinkUser(db: Db, settings: Settings, token: string): number | undefined {
  if (!TOKEN_SHAPE.test(token)) return undefined;
  return db
    .prepare('SELECT UserId FROM reset_links WHERE hash = ? AND used_at IS NULL AND expires_at > ?')
    .pluck()
    .get(digest(token), settings.now()) as number | undefined;
}

/** Marks a reset link used and returns its user; undefined when it was not usable (also when used meanwhile). */
export function claimResetLink(db: Db, settings: Settings, token: string): number | undefined {
  if (!TOKEN_SHAPE.test(token)) return undefined;
  const now = settings.now();
  return db
    .prepare(
      'UPDATE reset_links SET used_at = ? WHERE hash = ? AND used_at IS NULL AND expires_at > ? RETURNING UserId',
    )
    .pluck()
    .get(now, digest(token), now) as number | undefined;
}
