/** The picture in its own small window over other apps and tabs, where the platform offers it. */
export interface PictureInPicture {
  /** Whether this platform can float a video at all; without it the player offers no button. */
  readonly supported: boolean;
  /** Floats the video shown inside `surface`. Fails when the platform refuses. */
  enter(surface: HTMLElement): Promise<void>;
  /** Takes the floating window down, if one is up; never fails. */
  leave(): Promise<void>;
  /** Hears the window come and go (the window's own close button included). */
  onChange(listener: (active: boolean) => void): () => void;
}
