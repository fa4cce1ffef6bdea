export type PermissionState = 'granted' | 'denied' | 'prompt';

/** Whether the app may show notifications (download progress and results). */
export interface NotificationPermission {
  state(): Promise<PermissionState>;
  /** Asks the user when the answer is still open; resolves to whether it is granted. */
  request(): Promise<boolean>;
}
