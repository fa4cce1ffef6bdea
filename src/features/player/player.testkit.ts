import { PlayerSource } from '../../models/playerSource';
import type { ScreenBrightness } from '../../platform/brightness';
import { FakeMediaEngine } from '../../platform/mediaEngine/fake.testkit';
import type { PreferredOrientation, ScreenControl, SystemUiMode } from '../../platform/screen';
import type { PlayerPlatform } from './controller/types';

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
