import type { CameraOptions, CameraPort } from '../ports';
import { onFirstUse } from '../onFirstUse';

/** The browser's camera, its code fetched on first use or by `preload`, so the first screen goes without it. */
export class LazyWebCamera implements CameraPort {
  private readonly camera = onFirstUse(() => import('./webCamera').then(({ WebCamera }) => new WebCamera()));

  preload(): void {
    void this.camera().catch(() => undefined);
  }

  async getPicture(options: CameraOptions): Promise<string> {
    return (await this.camera()).getPicture(options);
  }
}
