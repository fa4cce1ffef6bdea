import { files as appFiles } from '../files';
import { network } from '../network';
import { TransferEngine, type TransferEngineOptions, type TransferFiles } from './engine';

/**
 * Browser implementation: `fetch` streams written into the Origin Private File System.
 * A page has no public Downloads collection to write to, so the shared folder is
 * "Download/…" under the app's external directory there; the downloads page hands a file
 * to the user's own Downloads through the opener.
 */
export class WebDownloadService extends TransferEngine {
  constructor(files: TransferFiles = appFiles, options: Omit<TransferEngineOptions, 'files'> = {}) {
    super({ files, network, ...options });
  }
}
