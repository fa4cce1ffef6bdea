import type { Clipboard } from './types';

/**
 * Browser implementation: the asynchronous Clipboard API, and where the page may not use it
 * (no permission, an insecure origin) the older copy command on a hidden text area.
 */
export class WebClipboard implements Clipboard {
  /** `doc` and `nav` stand in for the page's in tests. */
  constructor(
    private readonly doc?: Document,
    private readonly nav?: Navigator,
  ) {}

  async writeText(text: string): Promise<void> {
    const api = (this.nav ?? navigator).clipboard;
    if (api && typeof api.writeText === 'function') {
      try {
        await api.writeText(text);
        return;
      } catch {
        // Refused, for instance because the page does not have the focus: try the copy command.
      }
    }
    this.copyWithCommand(text);
  }

  private copyWithCommand(text: string): void {
    const doc = this.doc ?? document;
    const area = doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    doc.body.append(area);
    try {
      area.select();
      const copied = typeof doc.execCommand === 'function' && doc.execCommand('copy');
      if (!copied) throw new Error('The clipboard is not available');
    } finally {
      area.remove();
    }
  }
}
