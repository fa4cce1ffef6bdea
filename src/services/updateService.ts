import { apiBaseUrl } from '../config';
import { AppUpdate } from '../models/appUpdate';
import { asObject } from '../models/jsonReader';
import { parseIntText } from '../models/jsonRules';
import { parseJson } from '../models/jsonText';
import { debugLog } from '../platform/debugLog';
import { files } from '../platform/files';
import { packageInfo } from '../platform/packageInfo';

/** The installer's name in the external storage directory. */
export const INSTALLER_FILE_NAME = 'zelvaron-update.apk';

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Asks the service for a newer build and downloads its installer. The check is a request
 * of its own (no shared headers, no token, no time-out). Neither operation fails: errors
 * are logged and give an absent result.
 */
export class UpdateService {
  /** The offered update when its build number is above the installed one; otherwise absent. */
  static async checkForUpdate(): Promise<AppUpdate | undefined> {
    try {
      const installed = parseIntText((await packageInfo.read()).buildNumber) ?? 0;
      // A reload from the network: the browser sends "Cache-Control: no-cache" itself, and
      // so the request needs no CORS preflight.
      const response = await fetch(`${apiBaseUrl()}/update`, {
        headers: { Accept: 'application/json' },
        cache: 'no-store',
        credentials: 'omit',
      });
      if (response.status !== 200) {
        await response.body?.cancel().catch(() => {});
        return undefined;
      }
      const body = asObject(parseJson(await response.text()));
      if (body.success !== true || body.update_available !== true) return undefined;
      const update = AppUpdate.fromJson(body.update ?? null);
      return installed < update.versionCode ? update : undefined;
    } catch (error) {
      debugLog(`Update Check Error: ${describe(error)}`);
      return undefined;
    }
  }

  /**
   * Downloads the installer into the external storage directory, replacing an earlier one,
   * and yields its path. `onProgress` gets the fraction received whenever the total is known.
   * Absent on any failure; a failed download leaves no partial installer behind.
   */
  static async downloadApk(onProgress: (fraction: number) => void, url: string): Promise<string | undefined> {
    try {
      const directory = await files.externalStorageDirectory();
      if (!directory) throw new Error('Storage directory not found');
      const target = `${directory}/${INSTALLER_FILE_NAME}`;
      const response = await fetch(url, { cache: 'no-store', credentials: 'omit' });
      if (!response.ok || !response.body) {
        await response.body?.cancel().catch(() => {});
        throw new Error(`The server answered ${response.status}`);
      }
      const total = Number(response.headers.get('Content-Length') ?? '');
      const sink = await files.openWrite(target);
      const reader = response.body.getReader();
      let received = 0;
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          await sink.write(value);
          received += value.byteLength;
          if (total > 0) onProgress(Math.min(1, received / total));
        }
        await sink.close();
      } catch (error) {
        await reader.cancel().catch(() => {});
        await sink.abort().catch(() => {});
        throw error;
      }
      return target;
    } catch (error) {
      debugLog(`APK Download Error: ${describe(error)}`);
      return undefined;
    }
  }
}
