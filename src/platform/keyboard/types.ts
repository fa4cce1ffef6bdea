/** One key press: `key` is the character or key name, `code` the physical key whatever the layout. */
export interface KeyPress {
  readonly key: string;
  readonly code: string;
}

/** The keys of a desktop keyboard, for shortcuts. */
export interface KeyboardShortcuts {
  /**
   * Hears key presses made without Ctrl, Alt or Meta and outside text fields, until the
   * returned function is called. The listener returns true for a key it used, whose
   * default action (a scroll, a focused button's click) is then prevented.
   */
  listen(listener: (press: KeyPress) => boolean): () => void;
}
