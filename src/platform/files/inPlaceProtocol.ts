/** The messages between the page and the worker that writes a file in place. */

/** From the page, done in this order. */
export type WriterCommand =
  /** Opens the file, keeping its first `at` bytes and cutting off the rest. */
  | { readonly kind: 'open'; readonly file: FileSystemFileHandle; readonly at: number }
  /**
   * The next bytes of the file; the chunk's buffer is moved to the worker, and moved back
   * with `written` when it is one of the page's lent buffers (`lent`).
   */
  | { readonly kind: 'write'; readonly chunk: Uint8Array<ArrayBuffer>; readonly lent: boolean }
  | { readonly kind: 'flush'; readonly id: number }
  | { readonly kind: 'close' };

/** From the worker. After `failed` it does nothing but close. */
export type WriterReport =
  | { readonly kind: 'opened' }
  | { readonly kind: 'written'; readonly bytes: number; readonly buffer?: ArrayBuffer }
  | { readonly kind: 'flushed'; readonly id: number }
  | { readonly kind: 'closed' }
  | { readonly kind: 'failed'; readonly name: string; readonly message: string };
