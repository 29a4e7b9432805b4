/**
 * A screen's load that a pull to refresh asks for again. While one runs, asking again joins it, so a
 * pull never stacks a second load on a running one.
 */
export class SingleLoad {
  private running: Promise<void> | null = null;

  run(load: () => Promise<void>): Promise<void> {
    if (this.running === null) {
      this.running = load().finally(() => {
        this.running = null;
      });
    }
    return this.running;
  }
}
