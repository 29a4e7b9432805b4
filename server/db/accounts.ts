import type { UserDetail } from '../../contract/records';
import type { Db } from './index';
import { statement } from './statement';
import { forgetResetLinks, revokeTokens, revokeTokensOf } from './tokens';

// Accounts: a user's address, password, lock and device token.

/** `CandidateStatus` of a candidate taking part; any other value is inactive. */
export const ACTIVE = 1;

/** Marker of a password issued by the programme and not yet replaced by the user. */
export const ISSUED_PASSWORD_MARKER = 'issued';

export function userIdByEmail(db: Db, email: string): number | undefined {
  return statement(db, 'SELECT UserId FROM users WHERE Email = ?', true).get(email.trim().toLowerCase()) as
    number | undefined;
}

export function highestUserId(db: Db): number {
  return statement(db, 'SELECT coalesce(max(UserId), 0) FROM users', true).get() as number;
}

export function emailOf(db: Db, UserId: number): string | undefined {
  return statement(db, 'SELECT Email FROM users WHERE UserId = ?', true).get(UserId) as string | undefined;
}

/** The user record of the sign-in lookups. */
export function userDetail(db: Db, UserId: number): UserDetail | undefined {
  return statement(
    db,
    'SELECT UserId, Email, FullName, Mobile, CandidateStatus, DefaultPassword FROM users WHERE UserId = ?',
  ).get(UserId) as UserDetail | undefined;
}

/** The user of an address on a site, for the reset mail. */
export function userOfSite(db: Db, email: string, SiteId: number): { UserId: number; FullName: string } | undefined {
  return statement(db, 'SELECT UserId, FullName FROM users WHERE Email = ? AND SiteId = ?').get(email, SiteId) as
    { UserId: number; FullName: string } | undefined;
}

export interface LockState {
  password_hash: string;
  /** Set by staff; lasts until unlocked. */
  locked: number;
  /** End (ms) of a lock that wrong passwords from this address set. */
  locked_until: number | null;
}

/** The user's password, staff lock, and the lock wrong passwords from `address` set. */
export function lockState(db: Db, UserId: number, address: string): LockState {
  return statement(
    db,
    `SELECT u.password_hash, u.locked, w.LockedUntil AS locked_until FROM users u
     LEFT JOIN wrong_passwords w ON w.UserId = u.UserId AND w.Address = ? WHERE u.UserId = ?`,
  ).get(address, UserId) as LockState;
}

/** Counts one more wrong password in a row from `address`; answers the count. */
export function countWrongPassword(db: Db, UserId: number, address: string): number {
  return statement(
    db,
    `INSERT INTO wrong_passwords (UserId, Address, Count) VALUES (?, ?, 1)
     ON CONFLICT (UserId, Address) DO UPDATE SET Count = Count + 1 RETURNING Count`,
    true,
  ).get(UserId, address) as number;
}

/** Forgets the wrong passwords from `address` and the lock they set. */
export function clearWrongPasswords(db: Db, UserId: number, address: string): void {
  statement(db, 'DELETE FROM wrong_passwords WHERE UserId = ? AND Address = ?').run(UserId, address);
}

/**
 * Locks the user out from `address` until `until` (ms) and ends the sign-ins granted to that address (a right
 * guess among the wrong ones); those of devices elsewhere stay, so that whoever guesses cannot sign the user out.
 */
export function lockUntil(db: Db, UserId: number, address: string, until: number): void {
  statement(db, 'UPDATE wrong_passwords SET LockedUntil = ? WHERE UserId = ? AND Address = ?').run(
    until,
    UserId,
    address,
  );
  revokeTokensOf(db, UserId, address);
}

/** Ends every lock set by wrong passwords, from any address, with the counts that led to them. */
export function endAutomaticLocks(db: Db, UserId: number): void {
  statement(db, 'DELETE FROM wrong_passwords WHERE UserId = ?').run(UserId);
}

/** The staff's lock, which lasts until `unlock`; it ends the user's sign-ins. */
export function lockUser(db: Db, UserId: number): void {
  db.transaction(() => {
    statement(db, 'UPDATE users SET locked = 1 WHERE UserId = ?').run(UserId);
    revokeTokens(db, UserId);
  })();
}

/** Ends every lock of the user and the counts of wrong passwords. */
export function unlockUser(db: Db, UserId: number): void {
  db.transaction(() => {
    statement(db, 'UPDATE users SET locked = 0 WHERE UserId = ?').run(UserId);
    endAutomaticLocks(db, UserId);
  })();
}

/**
 * Stores a password the user chose (as its hash): the issued one is no longer in force, every token and
 * reset link ends, and so does every lock set by wrong passwords (the chooser proved the mailbox or the sign-in).
 */
export function storeChosenPassword(db: Db, UserId: number, hash: string): void {
  db.transaction(() => {
    statement(db, "UPDATE users SET password_hash = ?, DefaultPassword = '' WHERE UserId = ?").run(hash, UserId);
    endAutomaticLocks(db, UserId);
    revokeTokens(db, UserId);
    forgetResetLinks(db, UserId);
  })();
}

/** A device token belongs to whoever signed in on the device last: it is taken from any other user. */
export function setNotificationToken(db: Db, UserId: number, token: string): void {
  db.transaction(() => {
    statement(db, 'UPDATE users SET Notification_Token = NULL WHERE Notification_Token = ? AND UserId <> ?').run(
      token,
      UserId,
    );
    statement(db, 'UPDATE users SET Notification_Token = ? WHERE UserId = ?').run(token, UserId);
  })();
}
