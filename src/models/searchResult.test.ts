/*
 * Runs search answers from JSON text through parseJson and SearchResponse.fromJson. Starting from
 * text matters because the decoder tells 7.0 from 7, a difference that a JavaScript literal would
 * lose. The cases separate what is tolerated, such as stray list entries and unreadable paging,
 * from what rejects the whole answer.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from './jsonReader';
import { parseJson } from './jsonText';
import { SearchResponse, SearchResult } from './searchResult';

const decode = (text: string) => SearchResponse.fromJson(parseJson(text));

/**
 * Returns the thrown error so that a test can look at its path as well as its class.
 */
function failure(text: string): unknown {
  try {
    decode(text);
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, so an unexpected success fails the test instead of being returned as
  // the error.
  throw new Error(`decoded ${text}`);
}

describe('SearchResponse', () => {
  it('reads hits and paging', () => {
    // The 5 among the genres and the "stray" among the hits are skipped, which leaves one genre
    // and two hits.
    const response = decode(
      `{"data":[{"id":12,"type":"movie","title":"فیلم","original_title":"Film","poster":"p.svg",
        "rating":7.0,"year":2021,"permalink":"https://x/12","genres":[{"id":3,"name":"درام","slug":"drama"},5]},
        "stray",{"id":13,"type":"series"}],
        "pagination":{"page":"2","per_page":20,"total":41,"total_pages":3,"has_next":true}}`,
    );
    expect(response.page).toBe(2);
    expect(response.hasNext).toBe(true);
    expect([response.perPage, response.total, response.totalPages]).toEqual([20, 41, 3]);
    expect(response.results.map((hit) => [hit.id, hit.isMovie, hit.isSeries])).toEqual([
      [12, true, false],
      [13, false, true],
    ]);
    const [first, second] = response.results;
    expect(first).toMatchObject({ title: 'فیلم', rating: '7.0', year: '2021', poster: 'p.svg' });
    expect(first?.genres.map((genre) => genre.name)).toEqual(['درام']);
    expect(second).toMatchObject({ title: '', poster: '', rating: '', year: undefined, genres: [] });
  });

  // Paging never fails the answer in these rows: 2.5 and "two" fall back to page 1, while "3" is
  // read as 3. A next page needs the literal true, so 1 and "true" both give false.
  it.each([
    ['no pagination', '{"data":[]}', 1, false],
    ['pagination not an object', '{"pagination":[1]}', 1, false],
    ['unreadable page', '{"pagination":{"page":"two","has_next":"true"}}', 1, false],
    ['page as a real', '{"pagination":{"page":2.5,"has_next":1}}', 1, false],
    ['page as a string', '{"pagination":{"page":"3","has_next":true}}', 3, true],
  ])('reads paging with %s', (_, text, page, hasNext) => {
    const response = decode(text);
    expect([response.page, response.hasNext]).toEqual([page, hasNext]);
  });

  it('reads "data" that is not a list as no hits', () => {
    expect(decode('{"data":{"id":1}}').results).toEqual([]);
  });

  // One bad member in one hit is enough to lose all hits. An id of 12.0 fails although its value
  // is whole.
  it.each([
    ['"id":"12"', 'data[0].id'],
    ['"id":12.0', 'data[0].id'],
    ['"type":1', 'data[0].type'],
    ['"title":5', 'data[0].title'],
    ['"original_title":false', 'data[0].original_title'],
    ['"poster":{}', 'data[0].poster'],
    ['"permalink":[]', 'data[0].permalink'],
    ['"genres":[{"id":"3"}]', 'data[0].genres[0].id'],
  ])('fails the whole answer for %s', (member, path) => {
    const error = failure(`{"data":[{${member}}]}`);
    expect(error).toBeInstanceOf(JsonTypeError);
    expect((error as JsonTypeError).path).toBe(path);
  });

  it('fails when the answer is not an object', () => {
    expect(() => SearchResponse.fromJson(parseJson('[]'))).toThrow(JsonTypeError);
  });

  it('tells the hit types apart', () => {
    const hit = (type: string) => SearchResult.fromJson({ type });
    expect([hit('movie'), hit('series'), hit('episode')].map((h) => [h.isMovie, h.isSeries])).toEqual([
      [true, false],
      [false, true],
      [false, false],
    ]);
  });
});
