import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Synchronous } from './db/index';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  port: number;
  host: string;
  /** SQLite file, or ":memory:". */
  dbFile: string;
  /** Where a running service names its database for the staff command line. */
  serviceRecordFile: string;
  /** Whether a commit waits until it would survive a power loss (FULL) or only a crash of the process (NORMAL). */
  dbSynchronous: Synchronous;
  /** How long a write waits for another writer before the service answers 503. */
  dbBusyWaitMs: number;
  demoEmail: string;
  demoPassword: string;
  demoCode: string;
  siteDir: string;
  distDir: string;
  /** Base of links sent by mail, ends in "/". */
  publicUrl: string;
  corsOrigins: string[];
  /**
   * Addresses of the TLS proxy in front of the service, whose X-Forwarded-For and X-Forwarded-Proto are
   * trusted (the client's address for every count per address; HTTPS for Strict-Transport-Security); none by default.
   */
  trustProxy: string[];
  tokenTtlSeconds: number;
  /** Live bearer tokens a user may hold; a new sign-in ends the oldest beyond this. */
  maxTokensPerUser: number;
  /** How long a lock set by wrong passwords lasts; a lock set by staff lasts until unlocked. */
  autoLockSeconds: number;
  resetLinkTtlSeconds: number;
  /** Reset mails to one account asked from one address within an hour. */
  resetMailsPerHour: number;
  /** Reset mails to one account within an hour, from every address. */
  resetMailsPerHourAccount: number;
  /** Bytes of visiting card pictures the contacts of one candidate may hold. */
  cardQuotaBytes: number;
  replyDelayMs: number;
  /** Requests to a rate-limited path from one address for one account, per window. */
  rateLimitMax: number;
  /** Requests to rate-limited paths from one address, whatever the accounts, per window. */
  rateLimitAddressMax: number;
  rateLimitWindowMs: number;
  /** Refused bearer tokens one address may send within `rateLimitWindowMs`; beyond, its protected requests get 429. */
  badTokensPerAddress: number;
  /** How long a request's headers may take to arrive whole; beyond it the service answers 408 and closes. */
  requestTimeoutMs: number;
  /** A body of which fewer than `bodyMinBytes` arrive in any such window is cut (408): a trickle, not a slow link. */
  bodyStallMs: number;
  bodyMinBytes: number;
  /** Open connections one address may hold; more are closed at once. */
  maxConnectionsPerAddress: number;
  logLevel: string;
  /** Where log lines go: a file rotated by size, or "-" for standard output (rotated by the system that keeps it). */
  logFile: string;
  /** Size of one log file before the next one starts. */
  logFileBytes: number;
  /** Log files kept besides the one in use; older ones are removed. */
  logFilesKept: number;
  /** scrypt cost N for new password hashes; a power of two. */
  scryptCost: number;
  /** Threads of the password hashing pool, apart from Node's shared one that file reads use. */
  hashThreads: number;
  /** Hashes that may wait for a thread; a sign-in beyond is answered 503. */
  hashQueue: number;
  /** Milliseconds since the epoch; tests replace it to move time. */
  now: () => number;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function whole(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return value;
}

function oneOf<T extends string>(env: Env, name: string, values: readonly T[], fallback: T): T {
  const raw = env[name]?.trim().toUpperCase();
  if (!raw) return fallback;
  if (!values.includes(raw as T)) throw new Error(`${name} must be one of ${values.join(', ')}, got "${env[name]}"`);
  return raw as T;
}

function location(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  if (value === ':memory:') return value;
  return value ? path.resolve(value) : path.resolve(projectRoot, fallback);
}

export function readSettings(env: Env = process.env): Settings {
  const port = whole(env, 'PORT', 8100);
  const publicUrl = text(env, 'VELQUOR_PUBLIC_URL', `http://localhost:${port}/`);
  return {
    port,
    host: text(env, 'HOST', '127.0.0.1'),
    dbFile: location(env, 'VELQUOR_DB', 'data/velquor.db'),
    serviceRecordFile: location(env, 'VELQUOR_SERVICE_RECORD', 'data/service.json'),
    dbSynchronous: oneOf(env, 'VELQUOR_DB_SYNCHRONOUS', ['FULL', 'NORMAL'] as const, 'FULL'),
    dbBusyWaitMs: whole(env, 'VELQUOR_DB_BUSY_WAIT_MS', 25),
    demoEmail: text(env, 'VELQUOR_DEMO_EMAIL', 'demo@velquor.app').toLowerCase(),
    demoPassword: env.VELQUOR_DEMO_PASSWORD || 'Velquor@123',
    demoCode: text(env, 'VELQUOR_DEMO_CODE', 'VQ1001'),
    siteDir: location(env, 'VELQUOR_SITE_DIR', 'server/site'),
    distDir: location(env, 'VELQUOR_DIST_DIR', 'dist'),
    publicUrl: publicUrl.endsWith('/') ? publicUrl : `${publicUrl}/`,
    corsOrigins: text(
      env,
      'VELQUOR_CORS_ORIGINS',
      'http://localhost:5173,http://localhost,https://localhost,capacitor://localhost',
    )
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    trustProxy: text(env, 'VELQUOR_TRUST_PROXY', '')
      .split(',')
      .map((address) => address.trim())
      .filter(Boolean),
    tokenTtlSeconds: whole(env, 'VELQUOR_TOKEN_TTL', 86400),
    maxTokensPerUser: Math.max(1, whole(env, 'VELQUOR_MAX_TOKENS_PER_USER', 10)),
    autoLockSeconds: whole(env, 'VELQUOR_AUTO_LOCK_SECONDS', 900),
    resetLinkTtlSeconds: whole(env, 'VELQUOR_RESET_LINK_TTL', 3600),
    resetMailsPerHour: whole(env, 'VELQUOR_RESET_MAILS_PER_HOUR', 3),
    resetMailsPerHourAccount: whole(env, 'VELQUOR_RESET_MAILS_PER_HOUR_ACCOUNT', 10),
    cardQuotaBytes: whole(env, 'VELQUOR_CARD_QUOTA_MB', 256) * 1024 * 1024,
    replyDelayMs: whole(env, 'VELQUOR_REPLY_DELAY_MS', 0),
    rateLimitMax: whole(env, 'VELQUOR_RATE_LIMIT_MAX', 30),
    rateLimitAddressMax: whole(env, 'VELQUOR_RATE_LIMIT_ADDRESS_MAX', 300),
    rateLimitWindowMs: whole(env, 'VELQUOR_RATE_LIMIT_WINDOW_MS', 60000),
    badTokensPerAddress: whole(env, 'VELQUOR_BAD_TOKENS_PER_ADDRESS', 100),
    requestTimeoutMs: Math.max(1, whole(env, 'VELQUOR_REQUEST_TIMEOUT_MS', 120000)),
    bodyStallMs: Math.max(1, whole(env, 'VELQUOR_BODY_STALL_MS', 30000)),
    bodyMinBytes: whole(env, 'VELQUOR_BODY_MIN_BYTES', 4096),
    maxConnectionsPerAddress: Math.max(1, whole(env, 'VELQUOR_MAX_CONNECTIONS_PER_ADDRESS', 256)),
    logLevel: text(env, 'VELQUOR_LOG', 'info'),
    logFile: env.VELQUOR_LOG_FILE?.trim() === '-' ? '-' : location(env, 'VELQUOR_LOG_FILE', 'data/logs/velquor.log'),
    logFileBytes: Math.max(1, whole(env, 'VELQUOR_LOG_FILE_MB', 10)) * 1024 * 1024,
    logFilesKept: whole(env, 'VELQUOR_LOG_FILES', 5),
    scryptCost: whole(env, 'VELQUOR_SCRYPT_COST', 16384),
    hashThreads: Math.max(1, whole(env, 'VELQUOR_HASH_THREADS', 2)),
    hashQueue: whole(env, 'VELQUOR_HASH_QUEUE', 200),
    now: Date.now,
  };
}
