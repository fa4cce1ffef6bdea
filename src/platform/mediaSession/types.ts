/** What the system's media controls show for the media playing. */
export interface MediaSessionInfo {
  title: string;
  /** A picture for the lock screen and the notification; "" for none. */
  artworkUrl: string;
}

/** What the system's buttons ask for. Times in seconds. */
export interface MediaSessionActions {
  play(): void;
  pause(): void;
  /** A skip of `seconds` (negative: back). */
  seekBy(seconds: number): void;
  seekTo(seconds: number): void;
}

/** One player's hold on the system's media controls, from `claim` until `release`. */
export interface MediaSessionHandle {
  show(info: MediaSessionInfo): void;
  setPlaying(playing: boolean): void;
  /** Where the media is, for the system's progress bar. Times in seconds. */
  setPosition(position: number, duration: number, rate: number): void;
  /** Clears what was shown and the buttons, unless a newer claim holds them. */
  release(): void;
}

/** The media controls of the system: lock screen, notification, headset and keyboard media keys. */
export interface SystemMediaControls {
  claim(actions: MediaSessionActions): MediaSessionHandle;
}
