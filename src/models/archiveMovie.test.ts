/*
 * Checks how ArchiveResponse.fromJson turns JSON text into an archive page: which key supplies the
 * entries, how loosely an entry is read, and where the paging values come from.
 */
import { describe, expect, it } from 'vitest';
import { ArchiveResponse } from './archiveMovie';
import { parseJson } from './jsonText';

const decode = (text: string) => ArchiveResponse.fromJson(parseJson(text));

describe('ArchiveResponse', () => {
  // Each row holds rival keys or odd items: a null or an object under "movies" gives way to the
  // next key that holds a list, and the items 7 and [4] are dropped.
  it.each([
    ['"movies"', '{"movies":[{"id":1}],"series":[{"id":2}],"data":[{"id":3}]}', [1]],
    ['"series"', '{"movies":null,"series":[{"id":2}],"data":[{"id":3}]}', [2]],
    ['"data"', '{"movies":{"id":1},"data":[{"id":3},7,[4]]}', [3]],
    ['nothing', '{"items":[{"id":1}]}', []],
  ])('reads the entries from %s', (_, text, ids) => {
    expect(decode(text).movies.map((entry) => entry.id)).toEqual(ids);
  });

  it.each([
    ['{"id":"125"}', 125],
    ['{}', 0],
    ['{"id":"x1"}', 0],
    ['{"id":12.0}', 0],
  ])('reads the id of %s leniently', (entry, id) => {
    expect(decode(`{"movies":[${entry}]}`).movies[0]?.id).toBe(id);
  });

  it('reads texts in their text form', () => {
    const [entry] = decode('{"movies":[{"title":1984,"poster":null,"rating":8.0,"year":true}]}').movies;
    expect(entry).toMatchObject({ title: '1984', poster: '', rating: '8.0' });
  });

  // Without a "pagination" object the page is 1. The text "4" is read as a number, but the text
  // "true" is not a flag.
  it.each([
    ['{"movies":[]}', 1, false],
    ['{"movies":[],"pagination":{"page":4,"has_next":true}}', 4, true],
    ['{"movies":[],"pagination":{"page":"4","has_next":"true"}}', 4, false],
  ])('reads the paging of %s', (text, page, hasNext) => {
    const response = decode(text);
    expect([response.page, response.hasNext]).toEqual([page, hasNext]);
  });
});
