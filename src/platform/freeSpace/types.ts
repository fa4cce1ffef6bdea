/** How much room the device has left for downloads. */
export interface FreeSpace {
  /** The bytes still free for the app's files, or undefined where the platform does not tell. */
  bytes(): Promise<number | undefined>;
}
