import { createEmitter } from '../emitter';
import type { ConnectionType, Network, NetworkStatus } from './types';

/** The part of the Network Information API that is read: Chromium on Android has `type`, desktops do not. */
interface NetworkInformation extends EventTarget {
  readonly type?: string;
}

function connectionOf(nav: Navigator): NetworkInformation | undefined {
  return (nav as Navigator & { connection?: NetworkInformation }).connection;
}

function typeOf(type: string | undefined): ConnectionType {
  if (type === 'wifi' || type === 'ethernet') return 'wifi';
  if (type === 'cellular' || type === 'wimax' || type === 'bluetooth') return 'cellular';
  if (type === 'none') return 'none';
  return 'unknown';
}

/**
 * Browser: `navigator.onLine` with the online/offline events, and the connection's type
 * where the Network Information API tells it. `simulate` (for the browser tests, through the
 * development seam) puts a status of its own in place of the browser's until it is cleared.
 */
export class WebNetwork implements Network {
  private readonly events = createEmitter<{ change: NetworkStatus }>();
  private simulated: NetworkStatus | undefined;

  /** Outside a browser (the unit tests' Node) there is no `window`: always connected, kind unknown. */
  constructor(
    target: EventTarget | undefined = globalThis.window,
    private readonly nav: Navigator | undefined = globalThis.navigator,
  ) {
    const changed = () => this.events.emit('change', this.current());
    target?.addEventListener('online', changed);
    target?.addEventListener('offline', changed);
    if (nav) connectionOf(nav)?.addEventListener('change', changed);
  }

  get canTellType(): boolean {
    return (
      this.simulated !== undefined ||
      (this.nav !== undefined && typeof connectionOf(this.nav)?.type === 'string')
    );
  }

  async status(): Promise<NetworkStatus> {
    return this.current();
  }

  onChange(listener: (status: NetworkStatus) => void): () => void {
    return this.events.on('change', listener);
  }

  /** A status of the tests' choosing, or the browser's again when undefined. */
  simulate(status: NetworkStatus | undefined): void {
    this.simulated = status;
    this.events.emit('change', this.current());
  }

  private current(): NetworkStatus {
    if (this.simulated) return this.simulated;
    if (!this.nav) return { connected: true, connectionType: 'unknown' };
    const connected = this.nav.onLine ?? true;
    const type = typeOf(connectionOf(this.nav)?.type);
    return { connected, connectionType: connected ? type : 'none' };
  }
}
