/*
 * Picks the permission source for the platform: the browser's is built directly, while the native
 * one is imported when one of its operations is first called.
 */
import { onFirstUse } from '../onFirstUse';
import { forPlatform } from '../select';
import type { NotificationPermission } from './types';
import { WebNotificationPermission } from './web';

export type { NotificationPermission, PermissionState } from './types';

/** Chosen once at start. */
export const notificationPermission: NotificationPermission = forPlatform({
  web: () => new WebNotificationPermission(),
  native: () =>
    onFirstUse(() => import('./native').then((native) => new native.NativeNotificationPermission())),
});
