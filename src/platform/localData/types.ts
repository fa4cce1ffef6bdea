/**
 * Small documents the app keeps on the device under a name (a few kilobytes of JSON each),
 * apart from the sign-in state: they stay when the user signs out.
 */
export interface LocalData {
  /** The document's text, or undefined when none is stored under `name`. */
  read(name: string): Promise<string | undefined>;
  /** Replaces the document; a reader never sees half of it. */
  write(name: string, text: string): Promise<void>;
  delete(name: string): Promise<void>;
}
