/*
 * Serves a post's comments page by page and takes new ones from signed-in users, all held in
 * memory. A post's list is generated from a seed the first time the post is read or commented on,
 * then kept in a map that both routes share until a reset. Lists are stored newest first and are
 * never sorted on reading, so whatever adds to them must keep that order. Stored text is raw;
 * escaping happens when a comment is turned into JSON.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { DEMO_ACCOUNTS, type DemoUser } from '../data/accounts';
import type { JsonObject } from '../data/json';
import { absolute, mediaPaths } from '../data/media';
import { hashText, SeededRandom } from '../data/random';
import type { DemoContext } from '../server';
import { authenticatedUser } from './auth';
import { parseBody } from './control';

export const COMMENT_MESSAGES = {
  notFound: 'مطلب مورد نظر پیدا نشد.',
  signIn: 'برای ارسال دیدگاه وارد حساب کاربری شوید.',
  badRequest: 'درخواست نامعتبر است.',
  empty: 'متن دیدگاه نمیتواند خالی باشد.',
  tooLong: 'متن دیدگاه بیش از حد طولانی است.',
  posted: 'دیدگاه شما ثبت شد و پس از بررسی نمایش داده می‌شود.',
} as const;

/** The longest comment accepted, in characters. */
export const MAX_COMMENT_LENGTH = 2000;
const DEFAULT_PAGE_SIZE = 10;
/**
 * Larger requests are cut to this size, not refused.
 */
const MAX_PAGE_SIZE = 50;

/**
 * One comment as held in memory. Nesting is one level deep: an entry of a post's list has parentId
 * 0, and its replies carry its id.
 */
interface StoredComment {
  id: number;
  postId: number;
  parentId: number;
  /**
   * 0 marks a seeded author who has no account.
   */
  authorId: number;
  authorName: string;
  /** A path on this server, or "" for an author without a picture. */
  avatarPath: string;
  /**
   * Raw text, escaped only on output.
   */
  text: string;
  /** The site keeps some comments as markup only; their plain text is then sent empty. */
  markupOnly: boolean;
  /**
   * Milliseconds since the epoch; the answer carries whole seconds.
   */
  time: number;
  isSpoiler: boolean;
  likes: number;
  dislikes: number;
  /** The site writes some counts as texts. */
  countsAsText: boolean;
  /**
   * Seeded comments start approved and posted ones do not. Both the listing and the nested replies
   * leave out unapproved ones.
   */
  approved: boolean;
  replies: StoredComment[];
}

const COMMENTERS = [
  'نگار',
  'آرش',
  'مهسا',
  'کاوه',
  'پریسا',
  'بهرام',
  'لیلا',
  'سینا',
  'شیوا',
  'کیان',
  'ترانه',
  'فرهاد',
  '',
];

const OPINIONS = [
  'فیلم فوق العاده ای بود، بازی ها خیلی خوب از آب درآمده بود.',
  'داستان کمی کند پیش میرفت ولی پایانش ارزش دیدن داشت.',
  'موسیقی متن و فیلمبرداری عالی بود. پیشنهاد میکنم حتما ببینید.',
  'انتظار بیشتری داشتم، نیمه دوم فیلم ضعیف بود.',
  'کیفیت زیرنویس خیلی خوب بود، ممنون از تیم زلوارون.',
  'یکی از بهترین فیلم هایی که امسال دیدم.',
  'دوبله فارسی اش را هم بگذارید لطفا.',
  'شخصیت پردازی عالی بود ولی پایان را دوست نداشتم.',
  'برای بار دوم دیدم و باز هم لذت بردم.',
  'فیلمنامه پر از جزئیات است، با دقت ببینید.',
  'بازیگر نقش اول واقعا درخشید.',
  'برای تماشای خانوادگی مناسب نیست.',
];

const SPOILERS = [
  'در پایان معلوم می‌شود که راوی از اول دروغ میگفته است.',
  'حیف شد که شخصیت اصلی در نیمه فیلم کشته می‌شود.',
  'سکانس آخر و برگشت به خانه اول فیلم، همه چیز را توضیح می‌دهد.',
];

const REPLIES = [
  'کاملا موافقم.',
  'به نظر من هم همینطور بود.',
  'من برعکس، خیلی دوستش داشتم!',
  'ممنون از نظرتون، حتما میبینم.',
];

/**
 * The fixed time zone makes the day independent of the server's own clock settings. A comment
 * written at 21:00 UTC is already dated the next day, as it is 00:30 in Tehran.
 */
const persianDate = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'Asia/Tehran',
});

const HOUR_MS = 60 * 60 * 1000;
/** Seeded comments are dated back from this moment, so their dates are the same on every run. */
const SEED_TIME = Date.UTC(2025, 5, 1, 9, 30);

/** The seeded comments of one post, newest first: none for some posts, up to 28 for others. */
function seededComments(postId: number, users: readonly DemoUser[], nextId: () => number): StoredComment[] {
  // The seed depends on the post id alone, so the drawn content does not depend on which posts
  // were read before. Every draw advances one shared sequence: adding, removing or reordering a
  // draw below, even among the properties of an object, changes what follows it.
  const random = new SeededRandom(hashText(`comments:${postId}`));
  const count = random.chance(0.25) ? 0 : random.int(1, 28);
  // The newest comment lies 1 to 48 hours before the seed moment.
  let time = SEED_TIME - random.int(1, 48) * HOUR_MS;
  const author = (): Pick<StoredComment, 'authorId' | 'authorName' | 'avatarPath'> => {
    const user = random.chance(0.3) ? random.pick(users) : undefined;
    if (user) return { authorId: user.id, authorName: user.name, avatarPath: mediaPaths.avatar(user.id) };
    return { authorId: 0, authorName: random.pick(COMMENTERS), avatarPath: '' };
  };
  const comments: StoredComment[] = [];
  for (let i = 0; i < count; i++) {
    const isSpoiler = random.chance(0.15);
    // The id is taken before the replies are built, since they need it as their parentId. A first
    // comment with two replies gets 5001 and its replies 5002 and 5003.
    const id = nextId();
    const replies: StoredComment[] = [];
    const replyCount = random.chance(0.3) ? random.int(1, 2) : 0;
    for (let r = 0; r < replyCount; r++) {
      // Replies are one hour apart and run oldest first, the reverse of the list they hang from.
      replies.push({
        id: nextId(),
        postId,
        parentId: id,
        ...author(),
        text: random.pick(REPLIES),
        markupOnly: false,
        time: time + (r + 1) * HOUR_MS,
        isSpoiler: false,
        likes: random.int(0, 9),
        dislikes: random.int(0, 3),
        countsAsText: false,
        approved: true,
        replies: [],
      });
    }
    comments.push({
      id,
      postId,
      parentId: 0,
      ...author(),
      text: isSpoiler ? random.pick(SPOILERS) : random.pick(OPINIONS),
      markupOnly: random.chance(0.15),
      time,
      isSpoiler,
      likes: random.int(0, 140),
      dislikes: random.int(0, 25),
      countsAsText: random.chance(0.3),
      approved: true,
      replies,
    });
    // Each further comment is at least two hours older than the one before. This alone puts the
    // list in newest-first order.
    time -= random.int(2, 90) * HOUR_MS;
  }
  return comments;
}

function escapeMarkup(text: string): string {
  // The ampersand has to go first; otherwise those written by the other two replacements would be
  // escaped again. Quotes can stay, as the text is placed between tags and not inside an
  // attribute.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Calls itself for the approved replies but does not check the comment it is given. That lets the
 * POST route show authors their own unapproved comment.
 */
function commentJson(comment: StoredComment, origin: string): JsonObject {
  const count = (n: number) => (comment.countsAsText ? String(n) : n);
  return {
    id: comment.id,
    post_id: comment.postId,
    parent_id: comment.parentId,
    author: { id: comment.authorId, name: comment.authorName, avatar: absolute(origin, comment.avatarPath) },
    content: `<p>${escapeMarkup(comment.text)}</p>`,
    content_text: comment.markupOnly ? '' : comment.text,
    date: persianDate.format(new Date(comment.time)),
    date_timestamp: Math.floor(comment.time / 1000),
    is_spoiler: comment.isSpoiler,
    likes: count(comment.likes),
    dislikes: count(comment.dislikes),
    // Reading is public: the service cannot know the reader's own vote.
    user_vote: null,
    approved: comment.approved,
    replies: comment.replies.filter((reply) => reply.approved).map((reply) => commentJson(reply, origin)),
  };
}

/** A query number: decimal digits only, else the fallback. */
function queryNumber(value: unknown, fallback: number): number {
  // Signs, spaces, fractions and more than six digits give the fallback, as does a repeated
  // parameter that arrives as an array. "25" gives 25 and "-1" the fallback.
  return typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : fallback;
}

interface NewComment {
  postId: number;
  content: string;
  isSpoiler: boolean;
  parentId: number;
}

/** The body of a new comment, or a refusal text. */
function newCommentOf(body: unknown): NewComment | string {
  // Refusals are returned as text and valid input as an object, so the caller tells them apart by
  // type.
  if (typeof body !== 'object' || body === null) return COMMENT_MESSAGES.badRequest;
  // Defaults apply to absent fields only. An explicit null stays null and is refused by the type
  // checks.
  const {
    post_id: postId,
    content,
    is_spoiler: isSpoiler = false,
    parent_id: parentId = 0,
  } = body as Record<string, unknown>;
  // A numeric string such as "12" is refused too: the id must be a JSON number.
  if (typeof postId !== 'number' || !Number.isSafeInteger(postId) || postId <= 0)
    return COMMENT_MESSAGES.badRequest;
  if (typeof isSpoiler !== 'boolean' || typeof parentId !== 'number' || !Number.isSafeInteger(parentId))
    return COMMENT_MESSAGES.badRequest;
  if (typeof content !== 'string' || content.trim() === '') return COMMENT_MESSAGES.empty;
  // The length is measured before trimming and in UTF-16 units. 1999 letters and two trailing
  // spaces count as 2001 and are refused.
  if (content.length > MAX_COMMENT_LENGTH) return COMMENT_MESSAGES.tooLong;
  return { postId, content: content.trim(), isSpoiler, parentId };
}

/**
 * "/comments/:id" (public, one page of a post's approved comments, newest first) and
 * "POST /comments" (signed in). A new comment waits for review: it is answered with
 * "approved": false and is not listed.
 */
export function registerCommentRoutes(api: FastifyInstance, ctx: DemoContext): void {
  // One counter serves seeded comments, replies and new comments of all posts, so ids never repeat
  // between resets. As lists are seeded on demand, the ids a post gets depend on which posts were
  // opened earlier.
  let lastId = 5000;
  let posts = new Map<number, StoredComment[]>();
  const nextId = () => {
    lastId += 1;
    return lastId;
  };
  // Counter and lists go back together, so the same requests after a reset receive the same ids.
  ctx.onReset(() => {
    lastId = 5000;
    posts = new Map();
  });

  // Only the seeded accounts write seeded comments, so a post reads the same however many sign up.
  const seededUsers = () => {
    const names = new Set(Object.values(DEMO_ACCOUNTS).map((account) => account.username));
    // Sorting by id gives the random picks a fixed order to choose from, whatever the order of the
    // map.
    return [...ctx.state.users.values()]
      .filter((user) => names.has(user.username))
      .sort((a, b) => a.id - b.id);
  };

  const postExists = (id: number) =>
    ctx.state.catalogue.filmById.has(id) || ctx.state.catalogue.seriesById.has(id);

  // Returns the stored array itself, not a copy; the POST route adds to it in place.
  const commentsOf = (postId: number): StoredComment[] => {
    let list = posts.get(postId);
    if (!list) {
      list = seededComments(postId, seededUsers(), nextId);
      posts.set(postId, list);
    }
    return list;
  };

  const refuse = (reply: FastifyReply, status: number, message: string) =>
    reply.code(status).send({ success: false, message });

  api.get<{ Params: { id: string }; Querystring: Record<string, unknown> }>(
    '/comments/:id',
    async (request, reply) => {
      // 0 stands for an unreadable id, which works because no accepted post id is 0.
      const postId = queryNumber(request.params.id, 0);
      if (postId === 0 || !postExists(postId)) return refuse(reply, 404, COMMENT_MESSAGES.notFound);
      const page = Math.max(1, queryNumber(request.query.page, 1));
      // The lower bound of 1 also keeps the page count below from dividing by zero. A per_page of
      // 200 becomes 50, and 0 becomes 1.
      const perPage = Math.min(
        MAX_PAGE_SIZE,
        Math.max(1, queryNumber(request.query.per_page, DEFAULT_PAGE_SIZE)),
      );
      const listed = commentsOf(postId).filter((comment) => comment.approved);
      // Only the exact value "old" reverses the list. The copy is needed because reverse works in
      // place.
      const ordered = request.query.sort === 'old' ? [...listed].reverse() : listed;
      // 28 comments at 10 per page make 3 pages. An empty list makes 0 pages, and page 1 then has
      // no next page. A page past the end is answered with an empty list, not an error.
      const totalPages = Math.ceil(listed.length / perPage);
      const origin = ctx.origin();
      return {
        success: true,
        post_id: postId,
        comments: ordered
          .slice((page - 1) * perPage, page * perPage)
          .map((comment) => commentJson(comment, origin)),
        pagination: {
          page,
          per_page: perPage,
          total: listed.length,
          total_pages: totalPages,
          has_next_page: page < totalPages,
          has_previous_page: page > 1,
        },
      };
    },
  );

  api.post('/comments', async (request, reply) => {
    // The session is checked before the body, so a guest gets 401 even for malformed input.
    const user = authenticatedUser(ctx, request);
    if (!user) return refuse(reply, 401, COMMENT_MESSAGES.signIn);
    const fields = newCommentOf(parseBody(request.body));
    if (typeof fields === 'string') return refuse(reply, 400, fields);
    if (!postExists(fields.postId)) return refuse(reply, 404, COMMENT_MESSAGES.notFound);
    const list = commentsOf(fields.postId);
    // The search covers top-level comments only. The id of a reply finds no parent and is refused,
    // which keeps nesting at one level.
    const parent = fields.parentId === 0 ? undefined : list.find((comment) => comment.id === fields.parentId);
    if (fields.parentId !== 0 && !parent) return refuse(reply, 400, COMMENT_MESSAGES.badRequest);
    const comment: StoredComment = {
      id: nextId(),
      postId: fields.postId,
      parentId: fields.parentId,
      authorId: user.id,
      authorName: user.name,
      avatarPath: user.hasAvatar ? mediaPaths.avatar(user.id) : '',
      text: fields.content,
      markupOnly: false,
      time: ctx.state.now(),
      isSpoiler: fields.isSpoiler,
      likes: 0,
      dislikes: 0,
      countsAsText: false,
      approved: false,
      replies: [],
    };
    // Replies grow at the end and the list at its head, matching the orders in which they were
    // seeded.
    if (parent) parent.replies.push(comment);
    else list.unshift(comment);
    return reply.code(201).send({
      success: true,
      message: COMMENT_MESSAGES.posted,
      comment: commentJson(comment, ctx.origin()),
    });
  });
}
