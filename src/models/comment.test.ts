/*
 * Checks the decoding of a comments page, from JSON text through CommentsResponse down to nested
 * replies. One large sample mixes good, odd and junk values to show that they fall back to
 * defaults and do not fail the page. Smaller cases cover a missing pagination and the vote
 * getters.
 */
import { describe, expect, it } from 'vitest';
import { Comment, CommentsResponse } from './comment';
import { parseJson } from './jsonText';

const decode = (text: string) => CommentsResponse.fromJson(parseJson(text));

describe('CommentsResponse', () => {
  it('reads a page of comments with their replies, leniently', () => {
    const page = decode(`{
      "success": true, "post_id": 12,
      "comments": [
        {"id": 1, "author": {"id": 3, "name": "مینا", "avatar": "http://a/1.svg"},
         "content": "<p>متن</p>", "content_text": "متن", "date": "۲ روز پیش",
         "is_spoiler": true, "likes": "7", "dislikes": 2.0, "user_vote": "like",
         "replies": [{"author": "x", "content": "پاسخ", "content_text": ""}, 5]},
        "junk",
        {"is_spoiler": "true", "likes": "many", "user_vote": null}
      ],
      "pagination": {"total": "25", "total_pages": 3, "page": 1, "has_next_page": true}
    }`);
    expect(page.pagination).toMatchObject({ total: 25, totalPages: 3 });
    // Three items went in; the text "junk" is not an object and is dropped.
    expect(page.comments).toHaveLength(2);
    const [first, second] = page.comments;
    expect(first).toMatchObject({
      author: { name: 'مینا', avatar: 'http://a/1.svg' },
      text: 'متن',
      date: '۲ روز پیش',
      isSpoiler: true,
      likes: 7,
      // 2.0 is a real, not an integer
      dislikes: 0,
      isLiked: true,
      isDisliked: false,
      hasReplies: true,
    });
    // Replies go through the same list decoding as the comments, so the 5 is dropped too.
    expect(first?.replies).toHaveLength(1);
    // The author is the text "x", which gives CommentAuthor.unknown, and the empty content_text
    // makes the text getter fall back to content.
    expect(first?.replies[0]).toMatchObject({ author: { name: '', avatar: '' }, text: 'پاسخ' });
    expect(second).toMatchObject({
      isSpoiler: false,
      likes: 0,
      userVote: undefined,
      hasReplies: false,
      text: '',
    });
  });

  // The second row also has a text where the comment list belongs, which reads as no comments.
  it.each([
    ['no pagination', '{"comments": []}'],
    ['a pagination that is not an object', '{"comments": "none", "pagination": [1]}'],
  ])('reads %s as an empty page', (_name, text) => {
    const page = decode(text);
    expect(page.comments).toEqual([]);
    expect(page.pagination).toMatchObject({ total: 0, totalPages: 0 });
  });

  it('tells the two votes apart', () => {
    const vote = (userVote: string) => Comment.fromJson({ user_vote: userVote });
    expect([vote('like').isLiked, vote('like').isDisliked]).toEqual([true, false]);
    expect([vote('dislike').isLiked, vote('dislike').isDisliked]).toEqual([false, true]);
    // The comparison is case-sensitive, so "Like" counts as neither vote.
    expect([vote('Like').isLiked, vote('Like').isDisliked]).toEqual([false, false]);
  });
});
