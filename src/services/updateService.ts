import { apiBaseUrl, settings as appSettings, type Settings } from '../config';
import { AppUpdate } from '../models/appUpdate';
import { asObject } from '../models/jsonReader';
import { parseIntText } from '../models/jsonRules';
import { parseJson } from '../models/jsonText';
import { debugLog } from '../platform/debugLog';
import type { Files } from '../platform/files';
import { deferredFiles as appFiles } from '../platform/files/deferred';
import { packageInfo as appPackageInfo, type PackageInfoSource } from '../platform/packageInfo';
import { HttpClient, type HttpResponse, type OutgoingRequest, type TokenRule } from './api/httpClient';

/** The installer's name in the external storage directory. */
export const INSTALLER_FILE_NAME = 'zelvaron-update.apk';

export function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

interface UpdateCheckRequest extends OutgoingRequest {
  /** The build number of the installed app. */
  installedBuild: number;
}

/**
 * The frame of the update check: a request of its own (no shared headers, no token, no
 * time-out), only a 200 answer read. It never fails: errors are logged and give no update.
 */
const UPDATE_CHECK = {
  // A reload from the network: the browser sends "Cache-Control: no-cache" itself (the
  // client asks for no cached answer), and so the request needs no CORS preflight.
  headers: { Accept: 'application/json' },
  token: (): TokenRule => 'none',
  readBodyFor: [200],
  read(response: HttpResponse, request: UpdateCheckRequest): AppUpdate | undefined {
    if (response.status !== 200) return undefined;
    const body = asObject(parseJson(response.body));
    if (body.success !== true || body.update_available !== true) return undefined;
    const update = AppUpdate.fromJson(body.update ?? null);
    return request.installedBuild < update.versionCode ? update : undefined;
  },
  fail(error: unknown): AppUpdate | undefined {
    debugLog(`Update Check Error: ${describe(error)}`);
    return undefined;
  },
};

export interface UpdateServiceOptions {
  /** Where the service is; read at every request. The app's settings unless given. */
  settings?: Pick<Settings, 'apiOrigin'>;
  /** The shared HTTP client; one of its own unless given. */
  http?: HttpClient;
  /** Where the installer is written; the app's file storage unless given. */
  files?: Files;
  /** Tells the installed build; the running build's unless given. */
  packageInfo?: PackageInfoSource;
}

/**
 * Asks the service for a newer build and downloads its installer. Neither operation fails:
 * errors are logged and give an absent result.
 */
export class UpdateService {
  private readonly settings: Pick<Settings, 'apiOrigin'>;
  private readonly http: HttpClient;
  private readonly files: Files;
  private readonly packageInfo: PackageInfoSource;

  constructor({
    settings = appSettings(),
    http = new HttpClient(),
    files = appFiles,
    packageInfo = appPackageInfo,
  }: UpdateServiceOptions = {}) {
    this.settings = settings;
    this.http = http;
    this.files = files;
    this.packageInfo = packageInfo;
  }

  /** The offered update when its build number is above the installed one; otherwise absent. */
  async checkForUpdate(): Promise<AppUpdate | undefined> {
    let installedBuild: number;
    try {
      installedBuild = parseIntText((await this.packageInfo.read()).buildNumber) ?? 0;
    } catch (error) {
      return UPDATE_CHECK.fail(error);
    }
    return this.http.send<UpdateCheckRequest, AppUpdate | undefined>(UPDATE_CHECK, {
      method: 'GET',
      url: `${apiBaseUrl(this.settings)}/update`,
      installedBuild,
    });
  }

  /**
   * Downloads the installer into the external storage directory, replacing an earlier one,
   * and yields its path. `onProgress` gets the fraction received whenever the total is known.
   * Absent on any failure; a failed download leaves no partial installer behind.
   */
  downloadApk(onProgress: (fraction: number) => void, url: string): Promise<string | undefined> {
    // The installer's download loads with it: the start only checks for an update.
    return import('./installerDownload').then(({ downloadInstaller }) =>
      downloadInstaller({ http: this.http, files: this.files }, onProgress, url),
    );
  }
}
