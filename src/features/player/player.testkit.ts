import { PlayerSource } from '../../models/playerSource';
import type { ScreenBrightness } from '../../platform/brightness';
import type { KeyboardShortcuts, KeyPress } from '../../platform/keyboard';
import { FakeMediaEngine } from '../../platform/mediaEngine/fake.testkit';
import type { MediaSessionActions, MediaSessionInfo, SystemMediaControls } from '../../platform/mediaSession';
import type { PictureInPicture } from '../../platform/pictureInPicture';
import type { PreferredOrientation, ScreenControl, SystemUiMode } from '../../platform/screen';
import type { PlayerPlatform } from './controller/types';

/** The system's media controls as a test sees them: what is shown, and the buttons to press. */
export class FakeMediaControls implements SystemMediaControls {
  info: MediaSessionInfo | undefined;
  playing: boolean | undefined;
  /** The buttons of the current claim; undefined once released. */
  actions: MediaSessionActions | undefined;

  claim(actions: MediaSessionActions) {
    this.actions = actions;
    return {
      show: (info: MediaSessionInfo) => {
        this.info = info;
      },
      setPlaying: (playing: boolean) => {
        this.playing = playing;
      },
      setPosition: () => {},
      release: () => {
        this.actions = undefined;
        this.info = undefined;
      },
    };
  }
}

/** A keyboard whose presses the test makes; `press` says whether the player used the key. */
export class FakeKeyboard implements KeyboardShortcuts {
  private listener: ((press: KeyPress) => boolean) | undefined;

  listen(listener: (press: KeyPress) => boolean): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  press(code: string, key = ''): boolean {
    return this.listener?.({ code, key }) ?? false;
  }

  get listening(): boolean {
    return this.listener !== undefined;
  }
}

/** Picture-in-picture that does what it is asked and reports it, as the browser does. */
export class FakePictureInPicture implements PictureInPicture {
  supported = true;
  active = false;
  enteredWith: HTMLElement | undefined;
  private readonly listeners = new Set<(active: boolean) => void>();

  async enter(surface: HTMLElement): Promise<void> {
    this.enteredWith = surface;
    this.set(true);
  }

  async leave(): Promise<void> {
    if (this.active) this.set(false);
  }

  onChange(listener: (active: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(active: boolean): void {
    this.active = active;
    for (const listener of this.listeners) listener(active);
  }
}

/** A stand-in for the device in tests of the player: records what the page asked of it. */
export class FakePlayerPlatform implements PlayerPlatform {
  readonly engine = new FakeMediaEngine();
  readonly screenCalls: string[] = [];
  brightnessValue: number | undefined;
  brightnessFailure: Error | undefined;

  readonly screen: ScreenControl = {
    setPreferredOrientation: async (orientation: PreferredOrientation) => {
      this.screenCalls.push(orientation);
    },
    setSystemUiMode: async (mode: SystemUiMode) => {
      this.screenCalls.push(mode);
    },
  };

  readonly brightness: ScreenBrightness = {
    get: async () => {
      if (this.brightnessFailure) throw this.brightnessFailure;
      return this.brightnessValue ?? 1;
    },
    set: async (value: number) => {
      if (this.brightnessFailure) throw this.brightnessFailure;
      this.brightnessValue = value;
    },
    reset: async () => {
      this.brightnessValue = undefined;
    },
  };

  readonly pictureInPicture = new FakePictureInPicture();
  readonly mediaControls = new FakeMediaControls();
  readonly keyboard = new FakeKeyboard();

  get player() {
    return this.engine.player;
  }
}

/** Three renditions of one film, the way a film's links turn into sources. */
export function sampleSources(): PlayerSource[] {
  return [
    new PlayerSource({ url: 'https://cdn.test/film-1080.mp4', quality: '1080p', resolution: '1920x1080' }),
    new PlayerSource({
      url: 'https://cdn.test/film-720.mp4',
      quality: '720p',
      subtitleUrl: 'https://cdn.test/film.fa.srt',
      hasSubtitle: true,
      subtitleLanguage: 'فارسی',
    }),
    new PlayerSource({ url: 'https://cdn.test/film-480-dub.mp4', quality: '480p', isDubbed: true }),
  ];
}
