import type { PlaybackTitle } from '../../../models/playbackPosition';
import type { PlayerSource } from '../../../models/playerSource';
import type { ScreenBrightness } from '../../../platform/brightness';
import type { KeyboardShortcuts } from '../../../platform/keyboard';
import type { MediaEngine, MediaPlayer } from '../../../platform/mediaEngine';
import type { SystemMediaControls } from '../../../platform/mediaSession';
import type { PictureInPicture } from '../../../platform/pictureInPicture';
import type { ScreenControl } from '../../../platform/screen';

/** What the player needs from the device, handed in so tests can replace it. */
export interface PlayerPlatform {
  engine: MediaEngine;
  screen: ScreenControl;
  brightness: ScreenBrightness;
  pictureInPicture: PictureInPicture;
  /** The lock screen's, the notification's and a headset's play, pause and seek buttons. */
  mediaControls: SystemMediaControls;
  /** Desktop keyboards; nothing on a build without them. */
  keyboard: KeyboardShortcuts;
}

/** What the player asks of the app around it. */
export interface PlayerPageHost {
  /** Takes the page off the navigation stack. */
  pop(): void;
  /** Replaces any snack bar shown with this message. */
  showMessage(text: string): void;
  /** Where each title's subtitle timing is kept. */
  subtitleOffsets: SubtitleOffsetStore;
}

/**
 * Which film or episode plays: what its stored position is kept with (the film's id or the
 * series' id, an episode's season and number, the name and poster the lists show).
 */
export type PlayedTitle = PlaybackTitle;

/** Where the subtitle timing of each title is kept, with its playback position. */
export interface SubtitleOffsetStore {
  /** In seconds, later when positive; 0 for a title without one. */
  subtitleOffsetFor(played: PlayedTitle): number;
  saveSubtitleOffset(played: PlayedTitle, seconds: number): void;
}

/** An episode that can follow the one playing: what the player opens in its place. */
export interface NextEpisode {
  readonly season: number;
  readonly episode: number;
  /** The player's title for it. */
  readonly title: string;
  /** Its link in the quality that plays. */
  readonly source: PlayerSource;
  readonly played?: PlayedTitle;
}

/** What the player is opened with, besides its sources; every part may be missing. */
export interface PlayerExtras {
  /** What plays; without it nothing is remembered of this showing. */
  played?: PlayedTitle;
  /** Where to start, in seconds, instead of the beginning. */
  startAtSeconds?: number;
  /**
   * The episodes after the one playing, in the order they follow one another, each with its
   * link in the same quality; the list ends before the first episode without one.
   */
  nextEpisodes?: readonly NextEpisode[];
}

/** What the player is opened with. */
export interface PlayerPageArgs extends PlayerExtras {
  /** The renditions, in the order of the quality menu; never empty. */
  sources: readonly PlayerSource[];
  title: string;
  /** The source to start with; kept within the list. */
  initialIndex: number;
}

/** Where a drag on the picture began: the left part (brightness), the right part (volume) or the middle. */
export const GestureSide = {
  left: 'left',
  right: 'right',
  center: 'center',
} as const;

export type GestureSide = (typeof GestureSide)[keyof typeof GestureSide];

/** The menus over the picture; at most one is open. */
export type PlayerMenu = 'quality' | 'speed' | 'subtitle';

/** The source on screen and how it plays. */
export interface PlaybackState {
  /** The index of `source` within the sources. */
  readonly sourceIndex: number;
  readonly source: PlayerSource;
  /** Opening, switching or buffering. */
  readonly loading: boolean;
  /** Zero until the engine knows it. */
  readonly duration: number;
  readonly speed: number;
}

/** Whether subtitles show, and the user's style for them. */
export interface SubtitleState {
  readonly enabled: boolean;
  readonly fontSize: number;
  /** 0..1 */
  readonly backgroundOpacity: number;
  readonly color: string;
  /** Distances from the bottom: each screen shape keeps its own. */
  readonly portraitPosition: number;
  readonly landscapePosition: number;
  /** Seconds the lines show later than their file says (earlier when negative). */
  readonly offset: number;
}

/** The card offered when an episode ends: what follows, and the seconds until it opens. */
export interface NextEpisodeOfferState {
  readonly episode: NextEpisode;
  readonly secondsLeft: number;
}

/** What a drag changed, shown at the edge of its side for a moment. */
export interface GestureFeedback {
  readonly side: Exclude<GestureSide, 'center'>;
  /** Volume 0..100 or brightness 0..1. */
  readonly value: number;
}

/** The controls over the picture, the device levels they change, and full screen. */
export interface ControlsState {
  readonly shown: boolean;
  readonly menu: PlayerMenu | undefined;
  readonly fullscreen: boolean;
  /** 0..100 */
  readonly volume: number;
  /** 0..1 */
  readonly brightness: number;
  readonly gesture: GestureFeedback | undefined;
}

/**
 * Everything the player page draws, as one value that is replaced (never changed) on every
 * change. The playback position is not in it: it changes several times a second and only the
 * time row shows it, so it is read on its own.
 */
export interface PlayerSnapshot {
  readonly title: string;
  /** What plays: changes when the next episode opens in place. */
  readonly played: PlayedTitle | undefined;
  readonly sources: readonly PlayerSource[];
  /** The engine's player of this showing; the picture and the subtitle layer draw from it. */
  readonly player: MediaPlayer;
  /** Whether the media plays, as the engine said at the last change. */
  readonly playing: boolean;
  readonly playback: PlaybackState;
  readonly subtitles: SubtitleState;
  readonly controls: ControlsState;
  /** Shown once an episode with a next one has ended, until it opens or is cancelled. */
  readonly nextEpisode: NextEpisodeOfferState | undefined;
  /** Whether the picture can float in its own window here, and whether it does now. */
  readonly pictureInPicture: { readonly supported: boolean; readonly active: boolean };
  /** The list of keyboard shortcuts is open. */
  readonly shortcutHelp: boolean;
  /**
   * The showing's first picture is on screen, or the wait for it ended (the opening failed or
   * took too long): until then the page draws only the picture and the loader.
   */
  readonly pictureShown: boolean;
}
