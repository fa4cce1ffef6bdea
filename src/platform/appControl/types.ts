/** Control over the app's own life. */
export interface AppControl {
  /** Asks the platform to close the app (Android's "leave the app"). */
  exitApp(): Promise<void>;
}
