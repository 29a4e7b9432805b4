/**
 * A screen's request that a pull to refresh or a second tap asks for again. While one runs, asking
 * again joins it, so a pull or a double tap never stacks a second request on a running one.
 */
export class SingleLoad {
  private running?: Promise<void>;

  run(load: () => Promise<void>): Promise<void> {
    return (this.running ??= load().finally(() => (this.running = undefined)));
  }
}
