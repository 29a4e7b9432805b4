import type { SecureStoragePort, StoragePort } from '../platform/ports';

/** The keys of the local store, spelled as the service and stored data use them. */
export type StoreKey =
  | 'weburl'
  | 'siteurl'
  | 'access_token'
  | 'UserId'
  | 'Email'
  | 'candidateCode'
  | 'FullName'
  | 'Mobile'
  | 'profilephoto'
  | 'AppVerion'
  | 'RegisterToken'
  | 'sessionid'
  | 'SiteId';

/** What a sign-in and the signed-in screens store of the user, forgotten when they sign out. */
const USER_KEYS: readonly StoreKey[] = ['access_token', 'UserId', 'Email', 'FullName', 'Mobile', 'profilephoto'];

/** The protected credential storage's one entry. */
export const PASSWORD_KEY = 'password';

/**
 * Text entries that survive restarts. Reads and writes are immediate: the entries are loaded once at
 * start-up and every write goes to the device storage behind them.
 */
export class LocalStore {
  private readonly entries = new Map<string, string>();
  /** The password as last read or written; undefined until then. */
  private knownPassword: string | null | undefined = undefined;

  private constructor(
    private readonly storage: StoragePort,
    private readonly secure: SecureStoragePort,
  ) {}

  static async open(storage: StoragePort, secure: SecureStoragePort): Promise<LocalStore> {
    const store = new LocalStore(storage, secure);
    for (const [key, value] of Object.entries(await storage.load())) store.entries.set(key, value);
    return store;
  }

  /** The text, or null when absent. */
  get(key: StoreKey): string | null {
    return this.entries.get(key) ?? null;
  }

  /** An absent value is stored as the text null. */
  set(key: StoreKey, value: string | number | null | undefined): void {
    const text = value === null || value === undefined ? 'null' : String(value);
    // Every request writes the service address again: device storage is written only on a change.
    if (this.entries.get(key) === text) return;
    this.entries.set(key, text);
    this.storage.set(key, text);
  }

  remove(key: StoreKey): void {
    this.entries.delete(key);
    this.storage.remove(key);
  }

  /** The signed-in user's UserId; null when nobody is signed in. */
  signedInUser(): string | null {
    const userId = this.get('UserId');
    return isNullText(userId) ? null : userId;
  }

  async getPassword(): Promise<string | null> {
    this.knownPassword = await this.secure.get(PASSWORD_KEY);
    return this.knownPassword;
  }

  /** Writes the protected storage only when the password differs from the one it holds (not on an automatic sign-in). */
  async setPassword(password: string): Promise<void> {
    if (password === this.knownPassword) return;
    await this.secure.set(PASSWORD_KEY, password);
    this.knownPassword = password;
  }

  /**
   * Logout and a change of password forget who is signed in: the token, the password and the user's
   * record and picture. The candidate code stays for the sign-in screen, and so do the device's entries.
   */
  async forgetUser(): Promise<void> {
    for (const key of USER_KEYS) this.remove(key);
    this.knownPassword = undefined;
    await this.secure.remove(PASSWORD_KEY);
  }
}

/** A stored text that means "no value": absent, or the text null. */
export function isNullText(value: string | null): boolean {
  return value === null || value === 'null';
}
