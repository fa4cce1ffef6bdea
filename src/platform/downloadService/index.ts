import { forPlatform } from '../select';
import { NativeDownloadService } from './native';
import type { DownloadService } from './types';
import { WebDownloadService } from './web';

export type {
  DownloadRequest,
  DownloadService,
  DownloadUpdate,
  NotificationConfig,
  TaskStatus,
} from './types';

/** The one background download service of the app, chosen once at start. */
export const downloadService: DownloadService = forPlatform({
  web: () => new WebDownloadService(),
  native: () => new NativeDownloadService(),
});
