import { SAMPLE_MEDIA } from '../../demo-backend/routes/media';
import type { PlayerSourceFields } from '../../src/models/playerSource';

/** The player's sample title in three qualities on the backend at `origin`, the first with the SRT file. */
export function sampleSources(origin: string): PlayerSourceFields[] {
  const media = (file: string) => `${origin}/media/${file}`;
  const [q480, q360, q240] = SAMPLE_MEDIA.qualities;
  return [
    {
      url: media(q480.file),
      quality: q480.quality,
      resolution: q480.resolution,
      subtitleUrl: media(SAMPLE_MEDIA.subtitles.srt),
      hasSubtitle: true,
    },
    { url: media(q360.file), quality: q360.quality, isDubbed: true },
    { url: media(q240.file), quality: q240.quality },
  ];
}
