/** The kind of connection the device is on. */
export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface NetworkStatus {
  readonly connected: boolean;
  /** "unknown" where the platform does not tell Wi-Fi from a cellular network. */
  readonly connectionType: ConnectionType;
}

/** The device's network connection and its changes. */
export interface Network {
  /** Whether the platform tells a cellular connection from Wi-Fi at all. */
  readonly canTellType: boolean;
  status(): Promise<NetworkStatus>;
  /** Called with the new status after each change; returns the cancellation. */
  onChange(listener: (status: NetworkStatus) => void): () => void;
}

/** Resolves once the device is connected, at once when it is; or when `signal` aborts. */
export function whenConnected(network: Network, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const stop = network.onChange((status) => {
      if (status.connected) done();
    });
    function done() {
      stop();
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done);
    void network.status().then(
      (status) => {
        if (status.connected) done();
      },
      () => done(),
    );
  });
}
