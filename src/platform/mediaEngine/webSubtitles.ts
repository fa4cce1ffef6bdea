import type Hls from 'hls.js';
import { decodeSubtitleBytes } from './subtitleEncoding';
import { cueTextLines, toWebVtt } from './subtitleText';
import { AUTO_SUBTITLE, isSubtitleStream, NO_SUBTITLE, type SubtitleTrack } from './types';

/** The subtitle choice of the current media. */
type Selection =
  | { kind: 'auto' }
  | { kind: 'no' }
  | { kind: 'stream'; track: SubtitleTrack }
  | { kind: 'external'; track: SubtitleTrack; element: HTMLTrackElement };

interface ExternalTrack {
  url: string;
  track: SubtitleTrack;
  element: HTMLTrackElement;
  objectUrl: string;
}

/** Where the subtitles report to: the player's state and its event streams. */
export interface SubtitleOutput {
  /** The full list of tracks changed; `chosen` is the track selected now. */
  tracks(tracks: SubtitleTrack[], chosen: SubtitleTrack): void;
  /** Another track was selected. */
  chosen(track: SubtitleTrack): void;
  /** The lines on screen changed. */
  cues(lines: string[]): void;
}

/**
 * The subtitles of the web media player: the streams inside the media (hls.js renditions or
 * the video's own text tracks), subtitle files loaded beside it, the selection among them,
 * and the lines of the selected track as they change. The browser draws none of them: every
 * track is hidden or disabled, and the player's view draws the reported lines.
 */
export class WebSubtitles {
  private readonly video: HTMLVideoElement;
  private readonly hls: () => Hls | undefined;
  private readonly output: SubtitleOutput;
  private selection: Selection = { kind: 'auto' };
  private streams: SubtitleTrack[] = [];
  private externals: ExternalTrack[] = [];
  /** Text tracks added for subtitle files, as opposed to those of the media. */
  private readonly ownTracks = new WeakSet<TextTrack>();
  private externalCount = 0;
  private lastCues: readonly string[] = [];
  /** Seconds every line shows later than its track says (earlier when negative). */
  private offset = 0;
  /** Each cue's own times, kept when the offset first moved it. */
  private readonly cueTimes = new WeakMap<TextTrackCue, { start: number; end: number }>();
  /** How many cues the shown track had when they were last moved. */
  private shiftedCount = 0;

  constructor(video: HTMLVideoElement, hls: () => Hls | undefined, output: SubtitleOutput) {
    this.video = video;
    this.hls = hls;
    this.output = output;
  }

  /** Forgets the subtitle files and streams of the media being unloaded; `publish` reports it. */
  clear(): void {
    for (const external of this.externals) {
      external.element.remove();
      URL.revokeObjectURL(external.objectUrl);
    }
    this.externals = [];
    this.streams = [];
    this.selection = { kind: 'auto' };
    this.shiftedCount = 0;
  }

  /** Reports the list of tracks and the lines on screen as they are now. */
  publish(): void {
    this.publishTracks();
    this.emitCues();
  }

  /** The video's text tracks were added or removed. */
  trackListChanged(): void {
    if (this.hls()) this.applySelection();
    else this.refreshStreams();
  }

  /** A text track's active cues changed. */
  cuesChanged(track: EventTarget | null): void {
    const active = this.activeTextTrack();
    if (track !== active) return;
    this.shiftNewCues(active);
    this.emitCues();
  }

  /** The playback position moved: cues a stream added since (HLS loads them with its segments) are moved too. */
  timeChanged(): void {
    this.shiftNewCues(this.activeTextTrack());
  }

  /** Moves every line by `seconds` from its own time, the lines on screen at once. */
  setOffset(seconds: number): void {
    this.offset = seconds;
    this.shiftCues(this.activeTextTrack());
    this.emitCues();
  }

  private shiftNewCues(track: TextTrack | undefined): void {
    if (this.offset !== 0 && (track?.cues?.length ?? 0) !== this.shiftedCount) this.shiftCues(track);
  }

  /**
   * Gives the cues of `track` their own times plus the offset. The browser then decides which
   * are on screen as it does for any cue, to the frame.
   */
  private shiftCues(track: TextTrack | undefined): void {
    const cues = Array.from(track?.cues ?? []);
    this.shiftedCount = cues.length;
    for (const cue of cues) {
      let own = this.cueTimes.get(cue);
      if (!own) {
        if (this.offset === 0) continue;
        own = { start: cue.startTime, end: cue.endTime };
        this.cueTimes.set(cue, own);
      }
      const start = Math.max(0, own.start + this.offset);
      const end = Math.max(start, own.end + this.offset);
      // In an order that never puts the end before the start.
      if (start > cue.endTime) {
        cue.endTime = end;
        cue.startTime = start;
      } else {
        cue.startTime = start;
        cue.endTime = end;
      }
    }
  }

  /** Rebuilds the list of subtitle streams inside the media. */
  refreshStreams(): void {
    const hls = this.hls();
    if (hls) {
      this.streams = hls.subtitleTracks.map((track, index) => ({
        id: `hls:${index}`,
        title: track.name,
        ...(track.lang ? { language: track.lang } : {}),
      }));
    } else {
      this.streams = Array.from(this.video.textTracks)
        .map((track, index) => ({ track, index }))
        .filter(
          ({ track }) =>
            !this.ownTracks.has(track) && (track.kind === 'subtitles' || track.kind === 'captions'),
        )
        .map(({ track, index }) => ({
          id: `text:${index}`,
          title: track.label,
          ...(track.language ? { language: track.language } : {}),
        }));
    }
    this.publishTracks();
    // "auto" follows the media: a stream marked as default appears with the manifest.
    if (this.selection.kind === 'auto') this.applySelection();
  }

  private publishTracks(): void {
    const tracks = [AUTO_SUBTITLE, NO_SUBTITLE, ...this.streams, ...this.externals.map((e) => e.track)];
    this.output.tracks(tracks, this.selectedTrack());
  }

  private selectedTrack(): SubtitleTrack {
    switch (this.selection.kind) {
      case 'auto':
        return AUTO_SUBTITLE;
      case 'no':
        return NO_SUBTITLE;
      default:
        return this.selection.track;
    }
  }

  /** The stream "auto" shows: one an HLS manifest marks as default or forced, else none. */
  private autoStreamIndex(): number {
    const hls = this.hls();
    return hls ? hls.subtitleTracks.findIndex((track) => track.default || track.forced) : -1;
  }

  /** The text track whose cues are shown now. */
  private activeTextTrack(): TextTrack | undefined {
    const selection = this.selection;
    if (selection.kind === 'no') return undefined;
    if (selection.kind === 'external') return selection.element.track;
    const index =
      selection.kind === 'stream' ? Number(selection.track.id.split(':')[1]) : this.autoStreamIndex();
    if (!(index >= 0)) return undefined;
    const hls = this.hls();
    if (hls) {
      const tracks = Array.from(this.video.textTracks).filter((track) => !this.ownTracks.has(track));
      const stream = hls.subtitleTracks[index];
      if (!stream) return undefined;
      return tracks.find(
        (track) => track.label === stream.name && (track.language || '') === (stream.lang || ''),
      );
    }
    return this.video.textTracks[index];
  }

  /** Points the video (and hls.js) at the current selection and shows its cues. */
  private applySelection(): void {
    const active = this.activeTextTrack();
    const hls = this.hls();
    if (hls) {
      const selection = this.selection;
      const index =
        selection.kind === 'stream'
          ? Number(selection.track.id.split(':')[1])
          : selection.kind === 'auto'
            ? this.autoStreamIndex()
            : -1;
      if (hls.subtitleTrack !== index) hls.subtitleTrack = index;
    }
    // A hidden track loads and reports its cues without the browser drawing them.
    for (const track of Array.from(this.video.textTracks))
      track.mode = track === active ? 'hidden' : 'disabled';
    this.shiftCues(active);
    this.output.chosen(this.selectedTrack());
    this.emitCues();
  }

  private emitCues(): void {
    const track = this.activeTextTrack();
    const lines: string[] = [];
    for (const cue of Array.from(track?.activeCues ?? [])) lines.push(...cueLines(cue));
    if (lines.length === this.lastCues.length && lines.every((line, i) => line === this.lastCues[i])) return;
    this.lastCues = lines;
    this.output.cues(lines);
  }

  select(track: SubtitleTrack): void {
    if (track.id === AUTO_SUBTITLE.id) this.selection = { kind: 'auto' };
    else if (track.id === NO_SUBTITLE.id) this.selection = { kind: 'no' };
    else {
      const external = this.externals.find((e) => e.track.id === track.id);
      const stream = this.streams.find((s) => s.id === track.id);
      if (external) this.selection = { kind: 'external', track: external.track, element: external.element };
      else if (stream && isSubtitleStream(stream)) this.selection = { kind: 'stream', track: stream };
      else throw new Error(`Unknown subtitle track: ${track.id}`);
    }
    this.applySelection();
  }

  /**
   * Reads a subtitle file, adds it as a track and selects it; a file loaded before is only
   * selected again. `stillCurrent` tells whether the media it was asked for is still open:
   * when it is not, the file is dropped.
   */
  async loadExternal(
    url: string,
    info: { title?: string; language?: string },
    stillCurrent: () => boolean,
  ): Promise<void> {
    const loaded = this.externals.find((external) => external.url === url);
    if (loaded) {
      this.selection = { kind: 'external', track: loaded.track, element: loaded.element };
      this.applySelection();
      return;
    }
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Subtitle request failed with status ${response.status}`);
    const vtt = toWebVtt(decodeSubtitleBytes(await response.arrayBuffer()));
    if (!stillCurrent()) return;

    const objectUrl = URL.createObjectURL(new Blob([vtt], { type: 'text/vtt' }));
    const element = document.createElement('track');
    element.kind = 'subtitles';
    element.label = info.title ?? 'external';
    if (info.language) element.srclang = info.language;
    element.src = objectUrl;
    this.ownTracks.add(element.track);
    this.video.appendChild(element);
    element.track.mode = 'hidden';
    try {
      await new Promise<void>((resolve, reject) => {
        element.addEventListener('load', () => resolve(), { once: true });
        element.addEventListener('error', () => reject(new Error('Subtitle file could not be read')), {
          once: true,
        });
      });
    } catch (error) {
      element.remove();
      URL.revokeObjectURL(objectUrl);
      throw error;
    }
    if (!stillCurrent()) {
      element.remove();
      URL.revokeObjectURL(objectUrl);
      return;
    }
    const track: SubtitleTrack = {
      id: `external:${++this.externalCount}`,
      title: info.title ?? 'external',
      ...(info.language ? { language: info.language } : {}),
    };
    this.externals.push({ url, track, element, objectUrl });
    this.selection = { kind: 'external', track, element };
    this.publishTracks();
    this.applySelection();
  }
}

function cueLines(cue: TextTrackCue): string[] {
  if (typeof VTTCue !== 'undefined' && cue instanceof VTTCue) {
    const text = cue.getCueAsHTML().textContent ?? '';
    return text.split('\n').filter((line) => line.trim() !== '');
  }
  return cueTextLines((cue as TextTrackCue & { text?: string }).text ?? '');
}
