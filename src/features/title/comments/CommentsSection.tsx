/*
 * Shows a film's comment count and newest comment, and owns the state that opens the full sheet.
 * One request feeds the preview, and its state picks the loading, error or content view. The
 * button that opens the sheet belongs to the content view, so the sheet cannot be opened before
 * the preview has loaded. The sheet is rendered beside these views in each state and does its own
 * paging.
 */
import { ArrowLeft, CloudRemove, Edit, Message, Messages2, MessageText1 } from 'iconsax-react';
import { useState } from 'react';
import { COLOURS } from '../../../app/colours';
import { useServices } from '../../../app/services';
import { useResource } from '../../../components/loading/useResource';
import { Spinner } from '../../../components/NetworkImage';
import type { Comment } from '../../../models';
import { CommentCard } from './CommentCard';
import styles from './CommentsSection.module.css';
import { CommentsSheet } from './CommentsSheet';

/**
 * A total of 0 hides the count, which also serves the loading view, where the number is not known
 * yet.
 */
function Header({ total, dimmed }: { total: number; dimmed: boolean }) {
  return (
    <div className={[styles.header, dimmed ? styles.dimmed : ''].join(' ')}>
      <span className={styles.bar} aria-hidden="true" />
      <Messages2 size={19} color={COLOURS.amber} variant="Bulk" aria-hidden="true" />
      <h2 className={styles.title}>نظرات کاربران</h2>
      {total > 0 && (
        <span className={styles.count} data-testid="comments-total">
          {total}
        </span>
      )}
    </div>
  );
}

/** The section while the count and the newest comment load. */
function PreviewLoading() {
  return (
    <>
      <Header total={0} dimmed />
      <div className={`${styles.box} ${styles.loading}`} role="status" aria-label="در حال بارگذاری نظرات">
        <Spinner size={22} stroke={2} color={COLOURS.amber} />
      </div>
    </>
  );
}

function PreviewError({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={`${styles.box} ${styles.message}`} role="alert">
      <CloudRemove size={30} color={COLOURS.textMuted} variant="Bulk" aria-hidden="true" />
      <p>دریافت نظرات انجام نشد</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        تلاش مجدد
      </button>
    </div>
  );
}

/** How many comments there are, the newest one (or an invitation to write the first), and the way to all of them. */
function Preview({
  first,
  total,
  onShowAll,
}: {
  /**
   * Undefined when the answer holds no comment; the invitation box then takes the card's place.
   */
  first: Comment | undefined;
  total: number;
  onShowAll: () => void;
}) {
  // The button's icon and wording follow the total, while the choice between card and invitation
  // follows `first`.
  const anyComment = total >= 1;
  return (
    <>
      <Header total={total} dimmed={false} />
      {first ? (
        <CommentCard comment={first} preview />
      ) : (
        <div className={`${styles.box} ${styles.message}`}>
          <Message size={30} color={COLOURS.textMuted} variant="Bulk" aria-hidden="true" />
          <p className={styles.emptyTitle}>هنوز نظری ثبت نشده است</p>
          <p className={styles.emptyText}>اولین نفری باشید که درباره این فیلم نظر می‌دهد.</p>
        </div>
      )}
      <button type="button" className={styles.showAll} onClick={onShowAll}>
        {anyComment ? (
          <MessageText1 size={18} color={COLOURS.amber} aria-hidden="true" />
        ) : (
          <Edit size={18} color={COLOURS.amber} aria-hidden="true" />
        )}
        <span>{anyComment ? 'مشاهده نظرات' : 'ارسال دیدگاه'}</span>
        <ArrowLeft size={18} color={COLOURS.textMuted} aria-hidden="true" className={styles.arrow} />
      </button>
    </>
  );
}

/**
 * The comments of a film on its page: how many there are and the newest one, and the way
 * into the comments sheet. Loads once; its retry link loads again.
 */
export function CommentsSection({ postId }: { postId: number }) {
  const { api } = useServices();
  // Page 1 with a size of 1 brings both things the preview needs: the newest comment and, in the
  // pagination, the count of them all.
  const { state, retry } = useResource(() => api.getComments(postId, 1, 1), postId);
  const total = state.status === 'content' ? state.data.pagination.total : 0;
  // `opening` numbers the openings and `total` is the count as it was at the latest one. Closing
  // changes `isOpen` alone, so the sheet's content keeps its key and count while it goes away.
  const [sheet, setSheet] = useState({ isOpen: false, opening: 0, total: 0 });
  // The sheet uses `opening` as the key of its content, so going from 1 to 2 mounts it anew, with
  // an empty form and the list back at page 1. Without the increment, a reopened sheet could carry
  // over its earlier state.
  const openSheet = () => setSheet((now) => ({ isOpen: true, opening: now.opening + 1, total }));

  return (
    <section className={styles.section} aria-label="نظرات کاربران">
      {state.status === 'loading' && <PreviewLoading />}
      {state.status === 'error' && <PreviewError onRetry={retry} />}
      {state.status === 'content' && (
        <Preview first={state.data.comments[0]} total={total} onShowAll={openSheet} />
      )}
      <CommentsSheet
        isOpen={sheet.isOpen}
        opening={sheet.opening}
        postId={postId}
        total={sheet.total}
        onDismiss={() => setSheet((now) => ({ ...now, isOpen: false }))}
      />
    </section>
  );
}
