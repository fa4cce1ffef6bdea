import type { PermissionState as PluginPermissionState } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { NotificationPermission, PermissionState } from './types';

function fromPlugin(state: PluginPermissionState): PermissionState {
  // Android asks again after an explanation; to the app that is still an open question.
  return state === 'prompt-with-rationale' ? 'prompt' : state;
}

/**
 * Android: the notification permission (a runtime permission from Android 13 on; granted at
 * install before that).
 */
export class NativeNotificationPermission implements NotificationPermission {
  constructor(
    private readonly plugin: Pick<
      typeof LocalNotifications,
      'checkPermissions' | 'requestPermissions'
    > = LocalNotifications,
  ) {}

  async state(): Promise<PermissionState> {
    return fromPlugin((await this.plugin.checkPermissions()).display);
  }

  async request(): Promise<boolean> {
    const current = fromPlugin((await this.plugin.checkPermissions()).display);
    if (current !== 'prompt') return current === 'granted';
    return (await this.plugin.requestPermissions()).display === 'granted';
  }
}
