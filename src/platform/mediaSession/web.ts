import type { MediaSessionActions, MediaSessionHandle, MediaSessionInfo, SystemMediaControls } from './types';

/** How far the system's skip buttons move when they do not say. */
const DEFAULT_SKIP_SECONDS = 10;

const ACTIONS = ['play', 'pause', 'seekbackward', 'seekforward', 'seekto'] as const;

/**
 * The Media Session API. One player holds it at a time: a newer claim takes it over, and the
 * release of an older one then leaves it alone.
 */
export class WebMediaControls implements SystemMediaControls {
  private holder: object | undefined;

  constructor(private readonly session: MediaSession | undefined = webMediaSession()) {}

  claim(actions: MediaSessionActions): MediaSessionHandle {
    const session = this.session;
    const token = {};
    this.holder = token;
    const holds = () => this.holder === token;
    const handlers: Record<(typeof ACTIONS)[number], MediaSessionActionHandler> = {
      play: () => actions.play(),
      pause: () => actions.pause(),
      seekbackward: (details) => actions.seekBy(-(details.seekOffset ?? DEFAULT_SKIP_SECONDS)),
      seekforward: (details) => actions.seekBy(details.seekOffset ?? DEFAULT_SKIP_SECONDS),
      seekto: (details) => {
        if (details.seekTime !== undefined) actions.seekTo(details.seekTime);
      },
    };
    for (const action of ACTIONS) setHandler(session, action, handlers[action]);

    return {
      show: (info: MediaSessionInfo) => {
        if (!session || !holds() || typeof MediaMetadata === 'undefined') return;
        session.metadata = new MediaMetadata({
          title: info.title,
          artwork: info.artworkUrl === '' ? [] : [{ src: info.artworkUrl }],
        });
      },
      setPlaying: (playing: boolean) => {
        if (session && holds()) session.playbackState = playing ? 'playing' : 'paused';
      },
      setPosition: (position: number, duration: number, rate: number) => {
        if (!session || !holds() || !(duration > 0) || typeof session.setPositionState !== 'function') return;
        try {
          session.setPositionState({
            duration,
            position: Math.min(Math.max(0, position), duration),
            playbackRate: rate > 0 ? rate : 1,
          });
        } catch {
          // A state the browser refuses leaves the last one shown.
        }
      },
      release: () => {
        if (!session || !holds()) return;
        this.holder = undefined;
        for (const action of ACTIONS) setHandler(session, action, null);
        session.metadata = null;
        session.playbackState = 'none';
      },
    };
  }
}

function webMediaSession(): MediaSession | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;
}

function setHandler(
  session: MediaSession | undefined,
  action: MediaSessionAction,
  handler: MediaSessionActionHandler | null,
): void {
  try {
    session?.setActionHandler(action, handler);
  } catch {
    // An action this browser does not know.
  }
}
