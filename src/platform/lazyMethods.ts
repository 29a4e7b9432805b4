import { onFirstUse } from './onFirstUse';

type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never;
};

/** An object whose every method loads the real one on the first call, so its code stays off the first screen. */
export function lazyMethods<T extends AsyncMethods<T>>(load: () => Promise<T>): T {
  const real = onFirstUse(load);
  return new Proxy({} as T, {
    // not a promise itself: `then` stays absent, so awaiting the object gives the object
    get: (_, name) =>
      name === 'then'
        ? undefined
        : async (...args: unknown[]) => {
            const target = (await real()) as Record<string | symbol, (...a: unknown[]) => unknown>;
            return target[name](...args);
          },
  });
}
