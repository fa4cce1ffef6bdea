/*
 * Maps the browser's Notification permission to the app's states, treating a browser without that
 * API as a refusal rather than an error.
 */
import type { NotificationPermission, PermissionState } from './types';

function fromBrowser(permission: globalThis.NotificationPermission): PermissionState {
  return permission === 'default' ? 'prompt' : permission;
}

/** The browser's Notification API; a browser without one counts as refusing. */
export class WebNotificationPermission implements NotificationPermission {
  async state(): Promise<PermissionState> {
    if (typeof Notification === 'undefined') return 'denied';
    return fromBrowser(Notification.permission);
  }

  async request(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    // Only "default" is still open; a settled answer is returned without asking again.
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  }
}
