/** Links of the app's own scheme ("zelvaron://…") that reach the app from outside. */
export interface DeepLinks {
  /**
   * Delivers every incoming link, in order, as its whole text; the link that started the
   * app included, even when it arrived before this call. Returns the cancellation.
   */
  subscribe(listener: (link: string) => void): () => void;
}
