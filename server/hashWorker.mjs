// Runs scrypt in a thread of the hashing pool (hashPool.ts); plain JavaScript, so any loader runs it.
import crypto from 'node:crypto';

export default function hash({ password, salt, keyLength, options }) {
  return crypto.scryptSync(password, salt, keyLength, options);
}
