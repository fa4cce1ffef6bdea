import type { Files } from '../files/types';
import type { FileOpener } from './types';

/** How long a handed-over file stays reachable through its address. */
const URL_LIFETIME_MS = 60_000;

/**
 * A browser has no installer or default handler to hand a file to: the file is given to
 * the browser as a download under its own name, which is what opening it means there.
 * The type is of no use to the browser's download.
 */
export class WebFileOpener implements FileOpener {
  constructor(private readonly files: Pick<Files, 'url'>) {}

  async openFile(path: string, _mimeType?: string): Promise<{ opened: boolean }> {
    const url = await this.files.url(path);
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = path.slice(path.lastIndexOf('/') + 1);
    anchor.style.display = 'none';
    document.body.append(anchor);
    anchor.click();
    anchor.remove();
    if (url.startsWith('blob:')) setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
    return { opened: true };
  }
}
