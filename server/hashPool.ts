import type crypto from 'node:crypto';
import { Piscina } from 'piscina';
import { Overloaded } from './domainErrors';
import type { Settings } from './settings';

// scrypt on threads of its own: on Node's shared pool it would hold up every file read while sign-ins queue.

const pools = new Map<string, Piscina>();

function poolFor(settings: Settings): Piscina {
  const key = `${settings.hashThreads}:${settings.hashQueue}`;
  let pool = pools.get(key);
  if (!pool) {
    pool = new Piscina({
      filename: new URL('./hashWorker.mjs', import.meta.url).href,
      minThreads: 0,
      maxThreads: settings.hashThreads,
      maxQueue: settings.hashQueue,
      idleTimeout: 60_000,
    });
    pools.set(key, pool);
  }
  return pool;
}

/** scrypt of `password`; refused as overloaded when `hashQueue` hashes already wait. */
export async function scryptInPool(
  settings: Settings,
  password: string,
  salt: Buffer,
  keyLength: number,
  options: crypto.ScryptOptions,
): Promise<Buffer> {
  try {
    const key = (await poolFor(settings).run({ password, salt, keyLength, options })) as Uint8Array;
    return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
  } catch (error) {
    if ((error as Error).message === 'Task queue is at limit')
      throw new Overloaded('The service is busy. Try again in a moment.');
    throw error;
  }
}
