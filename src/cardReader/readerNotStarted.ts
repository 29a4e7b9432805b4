/** The card reader's engine could not be loaded or started: its files could not be fetched, or it failed on them. */
export class ReaderNotStarted extends Error {
  constructor(cause: unknown) {
    super('The card reader could not start', { cause });
  }
}
