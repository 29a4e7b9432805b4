/**
 * Lets the event loop serve other requests before the next long step of this one (the write of
 * megabytes of pictures, the reply that carries them). State read before it may have changed after it.
 */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
