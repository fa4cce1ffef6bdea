/** Hands one of the app's files to the system. */
export interface FileOpener {
  /**
   * Opens the file with the system's default handler, optionally telling it the type
   * (an installer package starts the system installer). Resolves to whether the file was
   * handed over.
   */
  openFile(path: string, mimeType?: string): Promise<{ opened: boolean }>;
}
