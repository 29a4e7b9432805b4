import crypto from 'node:crypto';
import {
  clearWrongPasswords,
  countWrongPassword,
  lockState,
  lockUntil,
  storeChosenPassword,
  userIdByEmail,
} from './db/accounts';
import type { Db } from './db/index';
import { issueToken, randomSecret } from './db/tokens';
import { scryptInPool } from './hashPool';
import type { Settings } from './settings';

const KEY_LENGTH = 32;
const BLOCK_SIZE = 8;

function scryptOptions(cost: number): crypto.ScryptOptions {
  return { N: cost, r: BLOCK_SIZE, p: 1, maxmem: 256 * cost * BLOCK_SIZE };
}

function encodeHash(cost: number, salt: Buffer, key: Buffer): string {
  return `scrypt$${cost}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** Hash text: "scrypt$N$salt$key" at cost `scryptCost`, so each hash keeps the cost it was made with. */
export async function hashPassword(password: string, settings: Settings): Promise<string> {
  const salt = crypto.randomBytes(16);
  const cost = settings.scryptCost;
  return encodeHash(cost, salt, await scryptInPool(settings, password, salt, KEY_LENGTH, scryptOptions(cost)));
}

export function hashPasswordSync(password: string, cost: number): string {
  const salt = crypto.randomBytes(16);
  return encodeHash(cost, salt, crypto.scryptSync(password, salt, KEY_LENGTH, scryptOptions(cost)));
}

export async function verifyPassword(password: string, stored: string, settings: Settings): Promise<boolean> {
  const [scheme, costText, saltText, keyText] = stored.split('$');
  const cost = Number(costText);
  if (scheme !== 'scrypt' || !Number.isInteger(cost) || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  const actual = await scryptInPool(
    settings,
    password,
    Buffer.from(saltText, 'base64'),
    expected.length,
    scryptOptions(cost),
  );
  return crypto.timingSafeEqual(actual, expected);
}

export const LOCKOUT_THRESHOLD = 5;

export type GrantResult =
  { ok: true; token: string; expiresIn: number } | { ok: false; reason: 'incorrect' | 'locked' };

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

/**
 * The password grant, asked from `address`. Checks for one user run one at a time. Wrong passwords
 * count per user and address: the LOCKOUT_THRESHOLD-th wrong one in a row from an address locks the
 * user out from that address for `autoLockSeconds` and ends the tokens granted to it, so that whoever
 * guesses can neither keep the user out from elsewhere nor sign out their other devices; a right one
 * resets that address's count. A lock set by staff lasts until `unlock`, from everywhere.
 */
export async function grantPassword(
  db: Db,
  settings: Settings,
  username: string,
  password: string,
  address: string,
): Promise<GrantResult> {
  const userId = userIdByEmail(db, username);
  if (userId === undefined) {
    await verifyPassword(password, standInHash(settings.scryptCost), settings);
    return { ok: false, reason: 'incorrect' };
  }
  return inLine(db, userId, async (): Promise<GrantResult> => {
    const user = lockState(db, userId, address);
    const now = settings.now();
    const locked = user.locked !== 0 || (user.locked_until !== null && user.locked_until > now);
    // hashed also when locked, so that a locked account answers no sooner than an unknown e-mail
    const right = await verifyPassword(password, user.password_hash, settings);
    if (locked) return { ok: false, reason: 'locked' };
    // a lock that ran out ends with the count that led to it
    if (user.locked_until !== null) clearWrongPasswords(db, userId, address);
    if (!right) {
      return db.transaction((): GrantResult => {
        if (countWrongPassword(db, userId, address) < LOCKOUT_THRESHOLD) return { ok: false, reason: 'incorrect' };
        lockUntil(db, userId, address, settings.now() + settings.autoLockSeconds * 1000);
        return { ok: false, reason: 'locked' };
      })();
    }
    clearWrongPasswords(db, userId, address);
    return { ok: true, token: issueToken(db, settings, userId, address), expiresIn: settings.tokenTtlSeconds };
  });
}

/** Sets a password the user chose: the issued one is no longer in force and every token ends. */
export async function setChosenPassword(db: Db, settings: Settings, userId: number, password: string): Promise<void> {
  storeChosenPassword(db, userId, await hashPassword(password, settings));
}

export const MIN_PASSWORD_LENGTH = 7;
export const MAX_PASSWORD_LENGTH = 200;

/** Why a chosen password is refused, or null when it is acceptable. */
export function passwordProblem(password: string, confirmation: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH)
    return `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`;
  if (password.length > MAX_PASSWORD_LENGTH) return `The password must have at most ${MAX_PASSWORD_LENGTH} characters.`;
  if (password !== confirmation) return 'The password and its confirmation do not match.';
  return null;
}
