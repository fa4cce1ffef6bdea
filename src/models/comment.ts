import { type RecordFields, reader } from './jsonReader';
import { isJsonObject, type JsonValue } from './jsonText';

/** Who wrote a comment. */
export class CommentAuthor {
  readonly name: string;
  readonly avatar: string;

  constructor(fields: RecordFields<CommentAuthor>) {
    this.name = fields.name;
    this.avatar = fields.avatar;
  }

  /** The author of a comment whose "author" is not an object. */
  static readonly unknown = new CommentAuthor({ name: '', avatar: '' });

  static fromJson(json: JsonValue): CommentAuthor {
    const r = reader(json);
    // "id" is sent too and not kept.
    return new CommentAuthor({ name: r.anyAsText('name', ''), avatar: r.anyAsText('avatar', '') });
  }
}

/**
 * One comment on a post, with its replies. Numbers are read through their text form, so
 * 7 and "7" are the same; an unreadable one is 0.
 */
export class Comment {
  readonly author: CommentAuthor;
  /** The comment as the site stores it; it may hold markup and is only ever shown as text. */
  readonly content: string;
  /** The plain text of the comment; may be empty. */
  readonly contentText: string;
  /** As the server writes it; shown unchanged. */
  readonly date: string;
  readonly isSpoiler: boolean;
  readonly likes: number;
  readonly dislikes: number;
  /** The signed-in user's own vote ("like", "dislike"), when there is one. */
  readonly userVote: string | undefined;
  readonly replies: readonly Comment[];

  constructor(fields: RecordFields<Comment, 'isLiked' | 'isDisliked' | 'hasReplies' | 'text'>) {
    this.author = fields.author;
    this.content = fields.content;
    this.contentText = fields.contentText;
    this.date = fields.date;
    this.isSpoiler = fields.isSpoiler;
    this.likes = fields.likes;
    this.dislikes = fields.dislikes;
    this.userVote = fields.userVote;
    this.replies = fields.replies;
  }

  static fromJson(json: JsonValue): Comment {
    const r = reader(json);
    // "id", "post_id", "parent_id", "date_timestamp" and "approved" are sent too and not kept.
    const author = r.value('author');
    return new Comment({
      author: isJsonObject(author) ? CommentAuthor.fromJson(author) : CommentAuthor.unknown,
      content: r.anyAsText('content', ''),
      contentText: r.anyAsText('content_text', ''),
      date: r.anyAsText('date', ''),
      isSpoiler: r.flag('is_spoiler'),
      likes: r.parsedInteger('likes'),
      dislikes: r.parsedInteger('dislikes'),
      userVote: r.anyAsText('user_vote'),
      replies: r.list('replies', Comment.fromJson),
    });
  }

  get isLiked(): boolean {
    return this.userVote === 'like';
  }

  get isDisliked(): boolean {
    return this.userVote === 'dislike';
  }

  get hasReplies(): boolean {
    return this.replies.length > 0;
  }

  /** What is shown: the plain text when there is one, else the stored content. */
  get text(): string {
    return this.contentText !== '' ? this.contentText : this.content;
  }
}

/** How many comments a post has, and in how many pages. */
export class CommentPagination {
  readonly total: number;
  readonly totalPages: number;

  constructor(fields: RecordFields<CommentPagination>) {
    this.total = fields.total;
    this.totalPages = fields.totalPages;
  }

  static readonly empty = new CommentPagination({ total: 0, totalPages: 0 });

  static fromJson(json: JsonValue): CommentPagination {
    const r = reader(json);
    // "page", "per_page", "has_next_page" and "has_previous_page" are sent too and not kept.
    return new CommentPagination({
      total: r.parsedInteger('total'),
      totalPages: r.parsedInteger('total_pages'),
    });
  }
}

/** One page of a post's comments. */
export class CommentsResponse {
  readonly comments: readonly Comment[];
  readonly pagination: CommentPagination;

  constructor(fields: RecordFields<CommentsResponse>) {
    this.comments = fields.comments;
    this.pagination = fields.pagination;
  }

  static fromJson(json: JsonValue): CommentsResponse {
    const r = reader(json);
    // "success" and "post_id" are sent too and not kept.
    const pagination = r.value('pagination');
    return new CommentsResponse({
      comments: r.list('comments', Comment.fromJson),
      pagination: isJsonObject(pagination) ? CommentPagination.fromJson(pagination) : CommentPagination.empty,
    });
  }
}
