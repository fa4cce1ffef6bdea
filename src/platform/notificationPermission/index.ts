import type { NotificationPermission } from './types';
import { WebNotificationPermission } from './web';

export type { NotificationPermission, PermissionState } from './types';

/** Chosen once at start. */
export const notificationPermission: NotificationPermission = new WebNotificationPermission();
