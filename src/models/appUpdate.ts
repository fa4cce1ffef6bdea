import { type RecordFields, reader } from './jsonReader';
import { textForm } from './jsonRules';
import type { JsonValue } from './jsonText';

/** A newer build of the app that the service offers, from the "update" object of "/update". */
export class AppUpdate {
  readonly version: string;
  /** The build number of the offered installer; compared with the installed one. */
  readonly versionCode: number;
  readonly forceUpdate: boolean;
  readonly downloadUrl: string;
  /** As the service gives it: bytes, or megabytes when small (see the update dialog). */
  readonly fileSize: number;
  readonly changelog: readonly string[];

  constructor(fields: RecordFields<AppUpdate>) {
    this.version = fields.version;
    this.versionCode = fields.versionCode;
    this.forceUpdate = fields.forceUpdate;
    this.downloadUrl = fields.downloadUrl;
    this.fileSize = fields.fileSize;
    this.changelog = fields.changelog;
  }

  static fromJson(json: JsonValue): AppUpdate {
    const r = reader(json);
    const changelog = r.value('changelog');
    return new AppUpdate({
      version: r.anyAsText('version', ''),
      versionCode: r.parsedInteger('version_code', 0),
      forceUpdate: r.flag('force_update'),
      downloadUrl: r.anyAsText('download_url', ''),
      fileSize: r.parsedNumber('file_size', 0),
      changelog: Array.isArray(changelog) ? changelog.map(textForm) : [],
    });
  }
}
