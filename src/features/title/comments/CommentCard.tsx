import { Dislike, Like1, Profile } from 'iconsax-react';
import { COLOURS } from '../../../app/colours';
import { NetworkImage } from '../../../components/NetworkImage';
import type { Comment } from '../../../models';
import { keyed } from '../keyed';
import styles from './CommentCard.module.css';

function AvatarPlaceholder({ size }: { size: number }) {
  return (
    <span className={styles.avatarPlaceholder} style={{ width: size, height: size }}>
      <Profile size={size * 0.55} color={COLOURS.textMuted} variant="Bulk" aria-hidden="true" />
    </span>
  );
}

/** A round picture of a comment's author, or a person icon when there is none or it fails. */
export function Avatar({ url, size }: { url: string; size: number }) {
  const address = url.trim();
  if (address === '') return <AvatarPlaceholder size={size} />;
  return (
    <NetworkImage
      src={address}
      className={styles.avatar}
      style={{ width: size, height: size }}
      placeholder={<AvatarPlaceholder size={size} />}
      errorView={<AvatarPlaceholder size={size} />}
    />
  );
}

/** Comments carry no id the app keeps: they are told apart by author, date and text. */
export function commentKey(comment: Comment): string {
  return `${comment.author.name}|${comment.date}|${comment.text}`;
}

function authorName(name: string): string {
  return name !== '' ? name : 'کاربر';
}

/** A like or dislike count; the user's own vote is filled in amber. */
function Vote({
  kind,
  voted,
  count,
  dimUnvoted,
}: {
  kind: 'like' | 'dislike';
  voted: boolean;
  count: number;
  /** The comments sheet dims the counts the user did not vote for. */
  dimUnvoted: boolean;
}) {
  const VoteIcon = kind === 'like' ? Like1 : Dislike;
  return (
    <span
      className={[styles.vote, dimUnvoted && !voted ? styles.dim : ''].join(' ')}
      data-testid={kind === 'like' ? 'likes' : 'dislikes'}
      data-voted={voted}
    >
      <VoteIcon
        size={16}
        color={voted ? COLOURS.amber : COLOURS.white}
        variant={voted ? 'Bold' : 'Linear'}
        aria-hidden="true"
      />
      <span>{count}</span>
    </span>
  );
}

/**
 * One comment, as the preview on the film page (`preview`: the text in three lines) or in
 * the comments sheet (the whole text, its replies, unvoted counts dimmed). The text is
 * always shown as text, never as markup.
 */
export function CommentCard({ comment, preview }: { comment: Comment; preview: boolean }) {
  return (
    <article className={styles.card} aria-label={authorName(comment.author.name)}>
      <div className={styles.head}>
        <Avatar url={comment.author.avatar} size={42} />
        <div className={styles.who}>
          <span className={styles.name}>{authorName(comment.author.name)}</span>
          <span className={styles.date}>{comment.date}</span>
        </div>
        {comment.isSpoiler && <span className={styles.spoiler}>اسپویل</span>}
      </div>
      <p className={[styles.text, preview ? styles.clamped : ''].join(' ')}>{comment.text}</p>
      <div className={styles.foot}>
        <Vote kind="like" voted={comment.isLiked} count={comment.likes} dimUnvoted={!preview} />
        <Vote kind="dislike" voted={comment.isDisliked} count={comment.dislikes} dimUnvoted={!preview} />
        {preview && comment.hasReplies && (
          <span className={styles.replyCount}>{comment.replies.length} پاسخ</span>
        )}
      </div>
      {!preview && comment.hasReplies && (
        <div className={styles.replies}>
          <div className={styles.divider} aria-hidden="true" />
          {keyed(comment.replies, commentKey).map(([key, reply]) => (
            <div key={key} className={styles.reply}>
              <Avatar url={reply.author.avatar} size={34} />
              <div className={styles.replyBody}>
                <span className={styles.name}>{authorName(reply.author.name)}</span>
                <p className={styles.replyText}>{reply.text}</p>
              </div>
            </div>
          ))}
        </div>
      )}
    </article>
  );
}
