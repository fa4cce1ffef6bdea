/*
 * Reads the connection from the Capacitor plugin and fans its change events out through a local
 * emitter, so many listeners share one plugin listener, added on the first subscription.
 */
import { Network as NetworkPlugin } from '@capacitor/network';
import { createEmitter } from '../emitter';
import type { Network, NetworkStatus } from './types';

/** Android: the network plugin, which tells Wi-Fi from cellular. */
export class NativeNetwork implements Network {
  readonly canTellType = true;
  private readonly events = createEmitter<{ change: NetworkStatus }>();
  private listening = false;

  constructor(
    private readonly plugin: Pick<typeof NetworkPlugin, 'getStatus' | 'addListener'> = NetworkPlugin,
  ) {}

  async status(): Promise<NetworkStatus> {
    const { connected, connectionType } = await this.plugin.getStatus();
    return { connected, connectionType };
  }

  onChange(listener: (status: NetworkStatus) => void): () => void {
    if (!this.listening) {
      // Set before the plugin is called, so a second subscriber does not register again and
      // receive every change twice.
      this.listening = true;
      void this.plugin.addListener('networkStatusChange', ({ connected, connectionType }) =>
        this.events.emit('change', { connected, connectionType }),
      );
    }
    // Cancelling detaches this listener only; the plugin's own stays registered for the others.
    return this.events.on('change', listener);
  }
}
