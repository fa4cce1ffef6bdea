/*
 * Checks that the watchlist answer decodes leniently, from a mixed list down to answers without a
 * usable one.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from './jsonText';
import { WatchlistResponse } from './watchlistItem';

const decode = (text: string) => WatchlistResponse.fromJson(parseJson(text));

describe('WatchlistResponse', () => {
  it('reads the items leniently, skipping entries that are not objects', () => {
    const { items } = decode(
      `{"success":true,"count":3,"items":[
        {"id":"7","type":"series","title":"سریال","poster":"p.svg","year":2020,"imdb_rating":8.0,"permalink":"x"},
        "junk",
        {"id":9.5,"type":"episode"}]}`,
    );
    // The sent count of 3 plays no part; only the two objects remain.
    expect(items).toHaveLength(2);
    // The year becomes text, and the rating keeps its written form "8.0" rather than "8".
    expect(items[0]).toMatchObject({
      id: 7,
      title: 'سریال',
      year: '2020',
      imdbRating: '8.0',
      isSeries: true,
    });
    // 9.5 is no whole number, so the id is 0, and "episode" is neither movie nor series.
    expect(items[1]).toMatchObject({
      id: 0,
      title: '',
      year: '',
      imdbRating: '',
      isMovie: false,
      isSeries: false,
    });
  });

  it.each(['{}', '{"items":"none"}', '{"items":{"id":1}}'])('reads %s as an empty list', (text) => {
    expect(decode(text).items).toEqual([]);
  });
});
