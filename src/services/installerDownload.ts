import { debugLog } from '../platform/debugLog';
import type { FileSink, Files } from '../platform/files';
import type { HttpClient, HttpResponse, OutgoingRequest, TokenRule } from './api/httpClient';
import { describe, INSTALLER_FILE_NAME } from './updateService';

interface InstallerRequest extends OutgoingRequest {
  /** Where the installer goes. */
  target: string;
  /** Opens `target` for writing, replacing an earlier file once closed. */
  openTarget: () => Promise<FileSink>;
  onProgress: (fraction: number) => void;
}

/**
 * The frame of the installer download: a bare GET whose body is streamed into the file.
 * It never fails: errors are logged and give no path, and leave no partial installer behind.
 */
const INSTALLER_DOWNLOAD = {
  headers: {},
  token: (): TokenRule => 'none',
  streamsBody: true,
  async read(response: HttpResponse, request: InstallerRequest): Promise<string | undefined> {
    const { stream } = response;
    if (response.status < 200 || response.status > 299 || !stream) {
      await stream?.cancel().catch(() => {});
      throw new Error(`The server answered ${response.status}`);
    }
    const total = response.contentLength;
    const sink = await request.openTarget();
    const reader = stream.getReader();
    let received = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await sink.write(value);
        received += value.byteLength;
        if (total > 0) request.onProgress(Math.min(1, received / total));
      }
      await sink.close();
    } catch (error) {
      await reader.cancel().catch(() => {});
      await sink.abort().catch(() => {});
      throw error;
    }
    return request.target;
  },
  fail(error: unknown): string | undefined {
    debugLog(`APK Download Error: ${describe(error)}`);
    return undefined;
  },
};

/**
 * Downloads the installer into the external storage directory, replacing an earlier one,
 * and yields its path (see `UpdateService.downloadApk`).
 */
export async function downloadInstaller(
  { http, files }: { http: HttpClient; files: Files },
  onProgress: (fraction: number) => void,
  url: string,
): Promise<string | undefined> {
  let directory: string | undefined;
  try {
    directory = await files.externalStorageDirectory();
    if (!directory) throw new Error('Storage directory not found');
  } catch (error) {
    return INSTALLER_DOWNLOAD.fail(error);
  }
  const target = `${directory}/${INSTALLER_FILE_NAME}`;
  return http.send<InstallerRequest, string | undefined>(INSTALLER_DOWNLOAD, {
    method: 'GET',
    url,
    target,
    openTarget: () => files.openWrite(target),
    onProgress,
  });
}
