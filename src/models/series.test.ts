/*
 * Decodes series, quality groups and episodes from JSON text and checks both the values and the
 * failures. Text input keeps the spelling of numbers, so 8.0 can be expected as '8.0' and 10.0 can
 * be refused as a count. The later groups give the same text to a quality group and an episode to
 * show where their rules agree and where they part.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from './jsonReader';
import { parseJson } from './jsonText';
import { Episode, Quality, Series } from './series';

const series = (text: string) => Series.fromJson(parseJson(text));
const quality = (text: string) => Quality.fromJson(parseJson(text));
const episode = (text: string) => Episode.fromJson(parseJson(text));

describe('Series.fromJson', () => {
  it('decodes a series with its seasons, quality groups and episodes', () => {
    // The votes arrive as "imdb_votes" and the year as "released", so this case also goes through
    // both fallback keys. The group name 720 and the size 350.5 are numbers that must come out as
    // text.
    const show = series(`{
      "id": 88, "type": "series", "title": "شهرزاد", "original_title": "Shahrzad", "rating": 8.0,
      "imdb_votes": 5400, "released": "2015", "country": "ایران", "season_count": 3, "episode_count": 90,
      "genres": [{"id": 2, "name": "درام", "slug": "drama"}],
      "seasons": [{"season": 1, "status": "کامل", "qualities": [
        {"name": 720, "size": "350MB", "subtitle": true, "episodes": [
          {"episode": 1, "size": 350.5, "download_url": "https://dl/e1.mp4"},
          {"episode": 2, "subtitle_file": "https://dl/e2.srt"}
        ]}
      ]}]
    }`);
    expect(show).toMatchObject({
      id: 88,
      title: 'شهرزاد',
      rating: '8.0',
      votes: '5400',
      year: '2015',
      country: 'ایران',
      seasonCount: 3,
      episodeCount: 90,
    });
    const group = show.seasons[0]?.qualities[0];
    expect(show.seasons[0]).toMatchObject({ season: 1, status: 'کامل' });
    expect(group).toMatchObject({ name: '720', size: '350MB', subtitle: true, dubbed: false });
    // Episodes take nothing from their group: the group is marked as subtitled, yet episode 1
    // stays false. Episode 2 is true because of its file alone.
    expect(group?.episodes.map((e) => ({ ...e }))).toEqual([
      { episode: 1, subtitleFile: '', subtitle: false, dubbed: false, size: '350.5' },
      { episode: 2, subtitleFile: 'https://dl/e2.srt', subtitle: true, dubbed: false, size: '' },
    ]);
  });

  it('decodes an empty object to a series of defaults', () => {
    expect(series('{}')).toMatchObject({
      id: 0,
      title: '',
      year: undefined,
      country: undefined,
      seasonCount: undefined,
      seasons: [],
      genres: [],
    });
  });

  // The fallback depends on the first key having no value, so a present "year" wins even when
  // "released" differs.
  it.each([
    ['"year" when present', '{"year":2019,"released":"2021"}', '2019'],
    ['"released" when "year" is missing', '{"released":"2021"}', '2021'],
    ['"released" when "year" is null', '{"year":null,"released":2021}', '2021'],
  ])('takes the year from %s', (_, text, expected) => {
    expect(series(text).year).toBe(expected);
  });

  // A null count means unknown and gives undefined, not 0 and not an error.
  it.each([
    ['null', '{"season_count":null}', undefined],
    ['a number', '{"season_count":4}', 4],
  ])('reads a season count of %s', (_, text, expected) => {
    expect(series(text).seasonCount).toBe(expected);
  });

  // These members are read strictly, without conversion from text or from a real. The last row
  // puts the bad value in the second episode, so the path must carry index 1 and not just the name
  // of the list.
  it.each([
    ['"season_count" as a string', '{"season_count":"3"}', 'season_count'],
    ['"episode_count" as a real', '{"episode_count":10.0}', 'episode_count'],
    ['"type" as a number', '{"type":2}', 'type'],
    ['a season with a string status', '{"seasons":[{"status":1}]}', 'seasons[0].status'],
    [
      'an episode number as a string',
      '{"seasons":[{"qualities":[{"episodes":[{"episode":1},{"episode":"2"}]}]}]}',
      'seasons[0].qualities[0].episodes[1].episode',
    ],
  ])('fails on %s', (_, text, path) => {
    // The text is decoded twice because each `toThrow` checks one thing: first the error class,
    // then that the message contains the quoted path.
    expect(() => series(text)).toThrow(JsonTypeError);
    expect(() => series(text)).toThrow(`"${path}"`);
  });
});

describe('dubbed and subtitled marks', () => {
  // Each key has its own word: "audio" matches "dub" and "audio_type" matches "dubbed", so
  // swapping the words gives false. A list under "audio" counts as no mark and does not throw.
  it.each([
    ['"dubbed" true', '{"dubbed":true}', true],
    ['"audio" an upper-case DUB', '{"audio":"DUB"}', true],
    ['"audio_type" Dubbed', '{"audio_type":"Dubbed"}', true],
    ['"dubbed" the string true', '{"dubbed":"true"}', false],
    ['"dubbed" 1', '{"dubbed":1}', false],
    ['"audio" dubbed', '{"audio":"dubbed"}', false],
    ['"audio_type" dub', '{"audio_type":"dub"}', false],
    ['"audio" a list', '{"audio":["dub"]}', false],
    ['no mark', '{}', false],
  ])('with %s, a quality group and an episode are dubbed: %s', (_, text, dubbed) => {
    expect(quality(text).dubbed).toBe(dubbed);
    expect(episode(text).dubbed).toBe(dubbed);
  });

  // The flag and the file are alternatives, so an explicit false does not cancel a non-empty file.
  it.each([
    ['"subtitle" false and a subtitle file', '{"subtitle":false,"subtitle_file":"https://dl/e.srt"}', true],
    ['"subtitle" false and an empty subtitle file', '{"subtitle":false,"subtitle_file":""}', false],
    ['"subtitle" true and no file', '{"subtitle":true}', true],
    ['"subtitle" the string true', '{"subtitle":"true"}', false],
    ['a null subtitle file', '{"subtitle_file":null}', false],
  ])('an episode with %s has subtitles: %s', (_, text, subtitle) => {
    expect(episode(text).subtitle).toBe(subtitle);
  });

  // A file named on the group itself does not mark it as subtitled, unlike on an episode.
  it('reads only the "subtitle" flag of a quality group', () => {
    expect(quality('{"subtitle_file":"https://dl/s.srt"}').subtitle).toBe(false);
    expect(quality('{"subtitle":true}').subtitle).toBe(true);
  });
});
