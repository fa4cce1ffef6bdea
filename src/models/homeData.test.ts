/*
 * Checks the home feed and the blog post decoder it relies on. A section that is missing or not a
 * list becomes empty, and an item that is not an object is dropped. An object with a member of the
 * wrong type, however, makes the whole feed throw, with the path to that member in the message.
 */
import { describe, expect, it } from 'vitest';
import { Blog } from './blog';
import { HomeData } from './homeData';
import { JsonTypeError } from './jsonReader';
import { parseJson } from './jsonText';

const feed = (text: string) => HomeData.fromJson(parseJson(text));

describe('HomeData.fromJson', () => {
  it('decodes the four sections of the feed', () => {
    const home = feed(`{
      "hero": [{"id": 1, "title": "درباره الی"}, {"id": 2, "title": "جدایی نادر از سیمین", "rating": 8.0}],
      "latest_movies": [{"id": 3}],
      "latest_series": [{"id": 4, "title": "شهرزاد", "released": "2015"}],
      "classic_movies": [{"id": 5}, "not a film"],
      "blog": [{"id": 9, "title": "اخبار سینما"}]
    }`);
    expect(home.hero.map((m) => m.title)).toEqual(['درباره الی', 'جدایی نادر از سیمین']);
    // The rating keeps the form it had in the JSON text, "8.0" and not "8".
    expect(home.hero[1]?.rating).toBe('8.0');
    expect(home.latestMovies.map((m) => m.id)).toEqual([3]);
    // The year of a series comes from the "released" key here.
    expect(home.latestSeries[0]).toMatchObject({ id: 4, year: '2015' });
    expect(home.classicMovies.map((m) => m.id)).toEqual([5]);
    // The posts are decoded to check them and then discarded, so the result has no such field.
    expect(Object.keys(home)).not.toContain('blog');
  });

  it('gives empty sections for a feed without them', () => {
    expect({ ...feed('{"hero":null,"latest_movies":"x"}') }).toEqual({
      hero: [],
      latestMovies: [],
      latestSeries: [],
      classicMovies: [],
    });
  });

  // The first row fails although posts are not kept, because they are still decoded. The second
  // shows that 1.0 is a real and not accepted as an id. The last shows the path growing through
  // nested lists.
  it.each([
    ['a blog entry with a string id', '{"blog":[{"id":"9"}]}', 'blog[0].id'],
    ['a hero film with a real id', '{"hero":[{"id":1.0}]}', 'hero[0].id'],
    [
      'a series with a string season count',
      '{"latest_series":[{"season_count":"2"}]}',
      'latest_series[0].season_count',
    ],
    [
      'a classic film whose genre has a numeric name',
      '{"classic_movies":[{"genres":[{"name":1}]}]}',
      'classic_movies[0].genres[0].name',
    ],
  ])('fails as a whole on %s', (_, text, path) => {
    expect(() => feed(text)).toThrow(JsonTypeError);
    expect(() => feed(text)).toThrow(`"${path}"`);
  });

  it('fails on an answer that is not an object', () => {
    expect(() => feed('[]')).toThrow(TypeError);
  });
});

describe('Blog', () => {
  it('reads a post and writes all seven keys, absent as null', () => {
    const post = Blog.fromJson(parseJson('{"id":9,"title":"اخبار","date":"2025-03-01","excerpt":"…"}'));
    expect(post.toJson()).toEqual({
      id: 9,
      title: 'اخبار',
      permalink: '',
      thumbnail: null,
      date: '2025-03-01',
      date_formatted: '',
      excerpt: '…',
    });
    // The null written for the thumbnail decodes to undefined again, so the copy equals the post.
    expect(Blog.fromJson(post.toJson())).toEqual(post);
  });

  it('reads a numeric thumbnail as text and fails on a numeric date', () => {
    expect(Blog.fromJson(parseJson('{"thumbnail":12}')).thumbnail).toBe('12');
    expect(() => Blog.fromJson(parseJson('{"date":20250301}'))).toThrow('"date"');
  });
});
