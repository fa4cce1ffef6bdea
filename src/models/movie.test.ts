/*
 * Checks how film JSON is decoded into the classes of ./movie, from whole films down to download
 * links and catalogue terms. Most cases start as JSON text, pass through parseJson and end in a
 * static fromJson. They pin two ways of reading: strict members throw a JsonTypeError whose
 * message holds the path, while lenient ones turn numbers into text and fall back to a default
 * when absent. The last group also sends the small records through toJson and back.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from './jsonReader';
import { parseJson } from './jsonText';
import { Cast, Country, Director, DownloadItem, Genre, Movie, SimilarMovie, Year } from './movie';

/**
 * Takes JSON text rather than an object, because cases must tell 12 from 12.0 and 8 from 8.0,
 * which are equal once they are JavaScript numbers.
 */
const movie = (text: string) => Movie.fromJson(parseJson(text));
const link = (text: string) => DownloadItem.fromJson(parseJson(text));

describe('Movie.fromJson', () => {
  it('decodes an empty object to a film of defaults', () => {
    // The spread copies the instance's own fields into a plain object; the getters live on the
    // prototype and stay out. toEqual treats an undefined member like a missing one, so those
    // entries fail only when a value turns up.
    expect({ ...movie('{}') }).toEqual({
      id: 0,
      title: '',
      originalTitle: '',
      englishTitle: undefined,
      permalink: '',
      poster: '',
      backdrop: '',
      rating: undefined,
      votes: undefined,
      totalVotes: 0,
      positivePercent: 0,
      year: undefined,
      quality: undefined,
      synopsis: undefined,
      duration: undefined,
      rated: undefined,
      language: undefined,
      awards: undefined,
      genres: [],
      cast: [],
      directors: [],
      countries: [],
      years: [],
      downloads: [],
      similarMovies: [],
    });
  });

  it('decodes a full film answer', () => {
    const film = movie(`{
      "id": 412, "type": "movie", "title": "پدرخوانده", "original_title": "The Godfather",
      "english_title": "The Godfather", "permalink": "https://zelvaron.ir/movie/godfather/",
      "poster": "https://cdn/p.jpg", "backdrop": "https://cdn/b.jpg", "rating": 9.2, "votes": "2,100,000",
      "total_votes": 120, "positive_percent": 93, "year": 1972, "quality": "BluRay 1080p",
      "synopsis": "داستان خانوادهٔ کورلئونه", "duration": "175 دقیقه", "rated": "R", "language": "انگلیسی",
      "awards": "برندهٔ ۳ اسکار", "likes": 40, "dislikes": 2,
      "genres": [{"id": 3, "name": "جنایی", "slug": "crime"}],
      "cast": [{"id": 7, "name": "مارلون براندو", "slug": "marlon-brando", "photo": "https://cdn/m.jpg", "url": null}],
      "directors": [{"id": 9, "name": "فرانسیس فورد کاپولا", "slug": "coppola"}],
      "countries": [{"id": 1, "name": "آمریکا", "slug": "usa"}, {"id": 2, "name": "ایتالیا", "slug": "italy"}],
      "years": [{"id": 5, "name": "1972", "slug": "1972"}],
      "downloads": [{"quality": "1080p", "size": 2.5, "audio_type": "subtitle", "download_url": "https://dl/1.mkv"}],
      "similar_movies": [{"id": 413, "title": "پدرخوانده ۲", "poster": "https://cdn/p2.jpg", "rating": 9.0, "year": 1974}]
    }`);
    // toMatchObject compares just the members listed. The rating 9.2 and the year 1972 are sent as
    // numbers but expected as text, while total_votes stays a number.
    expect(film).toMatchObject({
      id: 412,
      title: 'پدرخوانده',
      rating: '9.2',
      votes: '2,100,000',
      year: '1972',
      duration: '175 دقیقه',
      totalVotes: 120,
      positivePercent: 93,
    });
    // toEqual compares members and not classes, so this proves the content of the genre but not
    // that it is a Genre.
    expect(film.genres).toEqual([new Genre({ id: 3, name: 'جنایی', slug: 'crime' })]);
    // The input has "url": null, which Cast turns into "".
    expect(film.cast[0]).toEqual(
      new Cast({ id: 7, name: 'مارلون براندو', slug: 'marlon-brando', photo: 'https://cdn/m.jpg', url: '' }),
    );
    expect(film.countryNames).toEqual(['آمریکا', 'ایتالیا']);
    expect(film.directorNames).toEqual(['فرانسیس فورد کاپولا']);
    expect(film.years[0]?.name).toBe('1972');
    // The size 2.5 arrives as a number and is kept as text, "codec" was not sent and reads as "",
    // and isSubtitle is computed from the audio_type.
    expect(film.downloads[0]).toMatchObject({ quality: '1080p', size: '2.5', isSubtitle: true, codec: '' });
    // The rating keeps its trailing zero: 9.0 must give "9.0", not "9".
    expect(film.similarMovies[0]).toEqual(
      new SimilarMovie({
        id: 413,
        title: 'پدرخوانده ۲',
        poster: 'https://cdn/p2.jpg',
        rating: '9.0',
        year: '1974',
      }),
    );
  });

  // Each row holds a description, the input and the path the message must contain. Paths count
  // list elements from zero, so the second genre is genres[1]. "type", "likes" and "dislikes" must
  // fail too, although Movie keeps none of them.
  it.each([
    ['"id" as a string of digits', '{"id":"12"}', 'id'],
    ['"id" as a real', '{"id":12.0}', 'id'],
    ['"title" as a number', '{"title":12}', 'title'],
    ['"poster" as false', '{"poster":false}', 'poster'],
    ['"total_votes" as a string', '{"total_votes":"120"}', 'total_votes'],
    ['"type" as a number', '{"type":1}', 'type'],
    ['"likes" as a string', '{"likes":"4"}', 'likes'],
    ['"dislikes" as a real', '{"dislikes":1.5}', 'dislikes'],
    ['a genre with a string id', '{"genres":[{"id":1},{"id":"2"}]}', 'genres[1].id'],
    ['a similar film with a numeric title', '{"similar_movies":[{"title":5}]}', 'similar_movies[0].title'],
  ])('fails on %s', (_, text, path) => {
    expect(() => movie(text)).toThrow(JsonTypeError);
    // A string given to toThrow has to occur in the message. The quotes around the path matter:
    // without them "id" would also be found inside a longer path such as genres[1].id.
    expect(() => movie(text)).toThrow(`"${path}"`);
  });

  // A number keeps the way it was written, so 8.0 and 8 give different texts. Null gives undefined
  // here and not "", because Movie reads its rating without a fallback.
  it.each([
    ['the number 7.5', '{"rating":7.5}', '7.5'],
    ['the string 7.5', '{"rating":"7.5"}', '7.5'],
    ['the number 8.0', '{"rating":8.0}', '8.0'],
    ['the number 8', '{"rating":8}', '8'],
    ['null', '{"rating":null}', undefined],
  ])('reads a rating of %s as %j', (_, text, expected) => {
    expect(movie(text).rating).toBe(expected);
  });

  // A null "votes" counts as absent and lets "imdb_votes" through; when both have a value, "votes"
  // wins, so 1500 is expected and not 1200.
  it.each([
    ['"votes" when present', '{"votes":"1500","imdb_votes":1200}', '1500'],
    ['"imdb_votes" when "votes" is null', '{"votes":null,"imdb_votes":1200}', '1200'],
    ['"imdb_votes" when "votes" is missing', '{"imdb_votes":"1,200"}', '1,200'],
    ['nothing when both are absent', '{"imdb_votes":null}', undefined],
  ])('takes votes from %s', (_, text, expected) => {
    expect(movie(text).votes).toBe(expected);
  });

  // A "genres" that is no array reads as an empty list, and elements that are not objects are
  // dropped. Neither throws, unlike a genre object with a member of the wrong type.
  it.each([
    ['a string', '{"genres":"اکشن"}', []],
    ['an object', '{"genres":{"id":1}}', []],
    ['an array with a number and a genre', '{"genres":[1,{"id":4,"name":"اکشن","slug":"action"}]}', ['اکشن']],
  ])('keeps only genre objects when "genres" is %s', (_, text, names) => {
    expect(movie(text).genres.map((genre) => genre.name)).toEqual(names);
  });

  // An empty backdrop must behave like a missing one: both fall back to the poster.
  it.each([
    ['an empty backdrop', '{"poster":"p.jpg","backdrop":""}', 'p.jpg'],
    ['no backdrop', '{"poster":"p.jpg"}', 'p.jpg'],
    ['a backdrop', '{"poster":"p.jpg","backdrop":"b.jpg"}', 'b.jpg'],
    ['neither', '{}', ''],
  ])('shows the right backdrop for a film with %s', (_, text, expected) => {
    expect(movie(text).backdropUrl).toBe(expected);
    expect(movie(text).posterUrl).toBe(movie(text).poster);
  });
});

describe('DownloadItem', () => {
  it('reads every member as text with "" for absent', () => {
    // Mixes an integer, a real, null, a string and a boolean, to show that each becomes text: 1.0
    // stays "1.0", true becomes "true" and null becomes "".
    const item = link('{"quality":1080,"size":1.0,"encoder":null,"resolution":"1920x1080","notes":true}');
    expect({ ...item }).toEqual({
      quality: '1080',
      type: '',
      codec: '',
      encoder: '',
      resolution: '1920x1080',
      audioType: '',
      subtitleType: '',
      downloadUrl: '',
      size: '1.0',
      subtitleFile: '',
      notes: 'true',
    });
  });

  // A capital letter or a trailing space is enough to make both flags false, so a link can be
  // neither subtitled nor dubbed.
  it.each([
    ['subtitle', true, false],
    ['dubbed', false, true],
    ['Dubbed', false, false],
    ['Subtitle', false, false],
    ['dubbed ', false, false],
    ['', false, false],
  ])('a link with audio_type %j: isSubtitle %s, isDubbed %s', (audioType, isSubtitle, isDubbed) => {
    // JSON.stringify adds the quotes, so the empty string and the trailing space reach the decoder
    // unchanged.
    const item = link(JSON.stringify({ audio_type: audioType }));
    expect([item.isSubtitle, item.isDubbed]).toEqual([isSubtitle, isDubbed]);
  });

  // The tracks are not kept on the item, so the test can only show that reading them does not
  // throw and that the other members still arrive.
  it.each([
    ['a list of tracks', '{"audio":[{"title":"فارسی","url":"https://dl/fa.mka"},3],"quality":"720p"}'],
    ['not a list', '{"audio":"fa","quality":"720p"}'],
  ])('reads a link whose "audio" is %s', (_, text) => {
    expect(link(text).quality).toBe('720p');
  });
});

describe('small records', () => {
  // Each fromJson is passed as a bare function, detached from its class. That works as long as
  // these static methods name their classes and do not use "this".
  it.each([
    ['Director', Director.fromJson, { id: 9, name: 'کاپولا', slug: 'coppola' }],
    ['Genre', Genre.fromJson, { id: 3, name: 'درام', slug: 'drama' }],
    ['Country', Country.fromJson, { id: 1, name: 'ایران', slug: 'iran' }],
    ['Year', Year.fromJson, { id: 5, name: '1399', slug: '1399' }],
    [
      'Cast',
      Cast.fromJson,
      { id: 7, name: 'لیلا حاتمی', slug: 'leila', photo: 'https://cdn/l.jpg', url: '' },
    ],
    [
      'SimilarMovie',
      SimilarMovie.fromJson,
      { id: 4, title: 'جدایی', poster: '', rating: '8.3', year: '2011' },
    ],
  ])('%s writes its members under their keys and reads them back', (_, fromJson, json) => {
    // The rows are already in the form toJson writes, with rating and year as text, so the output
    // can be compared with the input directly.
    const record = fromJson(json);
    expect(record.toJson()).toEqual(json);
    expect(fromJson(record.toJson())).toEqual(record);
  });

  // Decoding is wrapped in a function so that it runs inside the test; a throw then fails that one
  // case and not the building of the table.
  it.each([
    ['Cast', () => Cast.fromJson(parseJson('{"photo":12,"url":8.0}')), { photo: '12', url: '8.0' }],
    [
      'SimilarMovie',
      () => SimilarMovie.fromJson(parseJson('{"rating":7.5,"year":2011}')),
      { rating: '7.5', year: '2011' },
    ],
    [
      'SimilarMovie',
      () => SimilarMovie.fromJson(parseJson('{}')),
      { id: 0, title: '', rating: '', year: '' },
    ],
  ])('%s reads its text members leniently', (_, decode, expected) => {
    expect(decode()).toMatchObject(expected);
  });
});
