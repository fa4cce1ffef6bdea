import type { FreeSpace } from './types';

/**
 * Browser: what the origin's quota leaves after its usage (`navigator.storage.estimate()`).
 * `simulate` (for the browser tests, through the development seam) answers a figure of its
 * own until it is cleared.
 */
export class WebFreeSpace implements FreeSpace {
  private simulated: number | undefined;

  constructor(private readonly storage: StorageManager | undefined = globalThis.navigator?.storage) {}

  async bytes(): Promise<number | undefined> {
    if (this.simulated !== undefined) return this.simulated;
    try {
      const estimate = await this.storage?.estimate();
      if (estimate?.quota === undefined || estimate.usage === undefined) return undefined;
      return Math.max(0, estimate.quota - estimate.usage);
    } catch {
      return undefined;
    }
  }

  simulate(bytes: number | undefined): void {
    this.simulated = bytes;
  }
}
