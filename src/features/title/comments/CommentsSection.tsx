import { ArrowLeft, CloudRemove, Edit, Message, Messages2, MessageText1 } from 'iconsax-react';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { COLOURS } from '../../../app/colours';
import { Spinner } from '../../../components/NetworkImage';
import type { Comment } from '../../../models';
import { ApiService } from '../../../services/api/apiService';
import { CommentCard } from './CommentCard';
import styles from './CommentsSection.module.css';
import { CommentsSheet } from './CommentsSheet';

interface _CommentsSectionState {
  preview: readonly Comment[];
  isLoading: boolean;
  error: string | undefined;
  total: number;
}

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

/**
 * The comments of a film on its page: how many there are and the newest one, and the way
 * into the comments sheet. Loads once; its retry link loads again.
 */
export function CommentsSection({ postId }: { postId: number }) {
  const [state, setState] = useState<_CommentsSectionState>({
    preview: [],
    isLoading: true,
    error: undefined,
    total: 0,
  });
  const [sheet, setSheet] = useState({ isOpen: false, opening: 0, total: 0 });
  const shown = useRef(true);

  const _loadPreview = useCallback(async () => {
    try {
      const response = await ApiService.getComments(postId, 1, 1);
      if (!shown.current) return;
      setState({
        preview: response.comments,
        total: response.pagination.total,
        isLoading: false,
        error: undefined,
      });
    } catch {
      if (shown.current)
        setState((now) => ({ ...now, isLoading: false, error: 'دریافت نظرات با مشکل مواجه شد.' }));
    }
  }, [postId]);

  useEffect(() => {
    shown.current = true;
    void _loadPreview();
    return () => {
      shown.current = false;
    };
  }, [_loadPreview]);

  const retry = () => {
    setState((now) => ({ ...now, isLoading: true }));
    void _loadPreview();
  };

  const _openCommentsSheet = () =>
    setSheet((now) => ({ isOpen: true, opening: now.opening + 1, total: state.total }));

  let body: ReactNode;
  if (state.isLoading) {
    body = (
      <>
        <Header total={0} dimmed />
        <div className={`${styles.box} ${styles.loading}`} role="status" aria-label="در حال بارگذاری نظرات">
          <Spinner size={22} stroke={2} color={COLOURS.amber} />
        </div>
      </>
    );
  } else if (state.error !== undefined) {
    body = (
      <div className={`${styles.box} ${styles.message}`} role="alert">
        <CloudRemove size={30} color={COLOURS.textMuted} variant="Bulk" aria-hidden="true" />
        <p>دریافت نظرات انجام نشد</p>
        <button type="button" className={styles.retry} onClick={retry}>
          تلاش مجدد
        </button>
      </div>
    );
  } else {
    const first = state.preview[0];
    const anyComment = state.total >= 1;
    body = (
      <>
        <Header total={state.total} dimmed={false} />
        {first ? (
          <CommentCard comment={first} preview />
        ) : (
          <div className={`${styles.box} ${styles.message}`}>
            <Message size={30} color={COLOURS.textMuted} variant="Bulk" aria-hidden="true" />
            <p className={styles.emptyTitle}>هنوز نظری ثبت نشده است</p>
            <p className={styles.emptyText}>اولین نفری باشید که درباره این فیلم نظر می‌دهد.</p>
          </div>
        )}
        <button type="button" className={styles.showAll} onClick={_openCommentsSheet}>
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

  return (
    <section className={styles.section} aria-label="نظرات کاربران">
      {body}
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
