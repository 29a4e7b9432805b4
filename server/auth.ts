import crypto from 'node:crypto';
import type { Db } from './db/index';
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
       WHERE t.hash = ? AND t.expires_at > ? AND u.locked = 0`,
    )
    .get(digest(token), now) as AuthUser | undefined;
}

export function revokeTokens(db: Db, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE UserId = ?').run(userId);
}
