import { IonContent } from '@ionic/react';
import { CloseCircle, Edit, Eye, EyeSlash, Lock, Messages2 } from 'iconsax-react';
import { type ReactNode, useRef, useState } from 'react';
import { useAuth, useAuthProvider } from '../../../app/AuthProvider';
import { COLOURS } from '../../../app/colours';
import { useServices } from '../../../app/services';
import { usePagedList } from '../../../components/loading/usePagedList';
import { useScreenSignal } from '../../../components/loading/useScreenSignal';
import { Spinner } from '../../../components/NetworkImage';
import { IonModal } from '../../../components/overlays/modal';
import { useSnackBar } from '../../../components/snackBar/useSnackBar';
import type { Comment } from '../../../models';
import { ApiException } from '../../../services/api/apiException';
import { keyed } from '../keyed';
import { CommentCard, commentKey } from './CommentCard';
import styles from './CommentsSheet.module.css';

/** The sheet lists comments this many at a time. */
export const COMMENTS_PAGE_SIZE = 10;

export const LOGIN_PATH = '/login';

interface CommentsSheetProps {
  isOpen: boolean;
  /** Each opening starts afresh from page 1. */
  opening: number;
  postId: number;
  /** The count known to the film page when the sheet opened. */
  total: number;
  onDismiss: () => void;
}

/** All the comments of a film, ten at a time, and the form to write one. */
export function CommentsSheet(props: CommentsSheetProps) {
  const { navigator } = useServices();
  const modal = useRef<HTMLIonModalElement>(null);
  /** Runs once the sheet is gone: a page pushed while it is open would lie under it. */
  const afterClose = useRef<(() => void) | undefined>(undefined);
  const closeThenSignIn = () => {
    if (afterClose.current) return;
    afterClose.current = () => navigator.push(LOGIN_PATH);
    void modal.current?.dismiss();
  };
  return (
    <IonModal
      ref={modal}
      isOpen={props.isOpen}
      onDidDismiss={() => {
        const then = afterClose.current;
        afterClose.current = undefined;
        props.onDismiss();
        then?.();
      }}
      className={styles.sheet}
    >
      <CommentsBottomSheet key={props.opening} {...props} onSignIn={closeThenSignIn} />
    </IonModal>
  );
}

/**
 * The sheet's comments, ten at a time. A later page that fails is passed over without a
 * word: the list stays, and the next tap asks for the page after it.
 */
function useCommentPages(postId: number) {
  const { api } = useServices();
  /** The page count of the latest answer; a page that failed leaves it as it was. */
  const totalPages = useRef(1);
  return usePagedList<Comment>(async (page) => {
    try {
      const response = await api.getComments(postId, page, COMMENTS_PAGE_SIZE);
      totalPages.current = response.pagination.totalPages;
      return { items: response.comments, hasMore: page < totalPages.current };
    } catch (error) {
      if (page === 1) throw error;
      return { items: [], hasMore: page < totalPages.current };
    }
  }, postId);
}

function CommentsBottomSheet({
  postId,
  total,
  onDismiss,
  onSignIn,
}: CommentsSheetProps & { onSignIn: () => void }) {
  const pages = useCommentPages(postId);
  const gone = useScreenSignal();
  /** The comments posted while the sheet is open, newest first, above those of the service. */
  const [posted, setPosted] = useState<readonly Comment[]>([]);
  const onPosted = (comment: Comment) => setPosted((now) => [comment, ...now]);
  const { state } = pages;
  const comments = [...posted, ...(state.status === 'content' ? state.items : [])];
  const shownTotal = total + posted.length;

  let list: ReactNode;
  if (state.status === 'loading') {
    list = (
      <div className={styles.centre} role="status" aria-label="در حال بارگذاری نظرات">
        <Spinner size={26} stroke={2.5} color={COLOURS.amber} />
      </div>
    );
  } else if (comments.length === 0) {
    // A first page that failed reads as an empty list too.
    list = <p className={styles.centre}>هنوز نظری ثبت نشده است.</p>;
  } else {
    const loadingMore = state.status === 'content' && state.loadingMore;
    list = (
      <div className={styles.list}>
        {keyed(comments, commentKey).map(([key, comment]) => (
          <CommentCard key={key} comment={comment} preview={false} />
        ))}
        {state.status === 'content' && state.hasMore && (
          <div className={styles.moreRow}>
            <button
              type="button"
              className={styles.more}
              onClick={() => void pages.loadMore()}
              aria-busy={loadingMore}
              aria-label={loadingMore ? 'در حال بارگذاری نظرات' : undefined}
            >
              {loadingMore ? <Spinner size={16} stroke={2} color={COLOURS.amber} /> : 'نمایش نظرات بیشتر'}
            </button>
          </div>
        )}
      </div>
    );
  }

  return (
    <div className={styles.body} dir="rtl" role="dialog" aria-label="نظرات کاربران">
      <span className={styles.handle} aria-hidden="true" />
      <div className={styles.header}>
        <Messages2 size={20} color={COLOURS.amber} variant="Bulk" aria-hidden="true" />
        <h2 className={styles.title}>نظرات کاربران</h2>
        {shownTotal > 0 && (
          <span className={styles.total} data-testid="sheet-total">
            ({shownTotal})
          </span>
        )}
        <button type="button" className={styles.close} onClick={onDismiss} aria-label="بستن">
          <CloseCircle size={20} color={COLOURS.text} aria-hidden="true" />
        </button>
      </div>
      <div className={styles.divider} aria-hidden="true" />
      <CommentArea postId={postId} onPosted={onPosted} onSignIn={onSignIn} sheetGone={gone} />
      <div className={styles.divider} aria-hidden="true" />
      <IonContent className={styles.scroll}>{list}</IonContent>
    </div>
  );
}

/** The writing area: the form for a signed-in user, a way to sign in for a guest. Follows the sign-in state. */
function CommentArea({
  postId,
  onPosted,
  onSignIn,
  sheetGone,
}: {
  postId: number;
  onPosted: (comment: Comment) => void;
  /** Closes the sheet, then opens the login screen. */
  onSignIn: () => void;
  sheetGone: () => AbortSignal;
}) {
  const auth = useAuth();
  if (!auth.isLoggedIn) {
    return (
      <div className={styles.signIn}>
        <Lock size={20} color={COLOURS.amber} variant="Bulk" aria-hidden="true" />
        {/* The sentence is stored with its full stop first; shown left to right, the stop ends it. */}
        <p className={styles.signInText} dir="ltr">
          .برای ثبت نظر، وارد حساب خود شوید
        </p>
        <button type="button" className={styles.signInButton} onClick={onSignIn}>
          ورود
        </button>
      </div>
    );
  }
  return <CommentForm postId={postId} onPosted={onPosted} sheetGone={sheetGone} />;
}

function CommentForm({
  postId,
  onPosted,
  sheetGone,
}: {
  postId: number;
  onPosted: (comment: Comment) => void;
  /**
   * Aborts when the sheet goes away: the answer to a comment is dropped then, but not when
   * the form gives way to the sign-in link (the comment was still sent).
   */
  sheetGone: () => AbortSignal;
}) {
  const { api } = useServices();
  const auth = useAuthProvider();
  const showSnackBar = useSnackBar();
  // Floating cards, so that they show above the sheet.
  const showSnack = (message: string) => showSnackBar(message, { look: 'card' });
  const [text, setText] = useState('');
  const [isSpoiler, setSpoiler] = useState(false);
  const [isSending, setSending] = useState(false);
  const sending = useRef(false);
  const field = useRef<HTMLTextAreaElement>(null);

  const sendComment = async () => {
    if (!auth.isLoggedIn) {
      showSnack('برای ارسال دیدگاه، ابتدا به حساب کاربری خود وارد شوید.');
      return;
    }
    const content = text.trim();
    if (content === '') {
      showSnack('لطفاً متن دیدگاه را وارد کنید.');
      return;
    }
    if (sending.current) return;
    sending.current = true;
    setSending(true);
    try {
      const comment = await api.postComment(content, isSpoiler, postId);
      if (sheetGone().aborted) return;
      onPosted(comment);
      setText('');
      setSpoiler(false);
      setSending(false);
      field.current?.blur();
      showSnack('دیدگاه شما با موفقیت ثبت شد.');
    } catch (error) {
      if (sheetGone().aborted) return;
      setSending(false);
      showSnack(error instanceof ApiException ? error.message : 'ثبت دیدگاه با مشکل مواجه شد.');
    } finally {
      sending.current = false;
    }
  };

  return (
    <div className={styles.form}>
      <div className={styles.formHead}>
        <Edit size={18} color={COLOURS.amber} aria-hidden="true" />
        <h3 className={styles.formTitle}>ارسال دیدگاه</h3>
        <button
          type="button"
          className={[styles.spoilerChip, isSpoiler ? styles.spoilerOn : ''].join(' ')}
          onClick={() => setSpoiler((now) => !now)}
          aria-pressed={isSpoiler}
        >
          {isSpoiler ? (
            <EyeSlash size={16} color={COLOURS.orange} aria-hidden="true" />
          ) : (
            <Eye size={16} color={COLOURS.textSecondary} aria-hidden="true" />
          )}
          اسپویل
        </button>
      </div>
      <textarea
        ref={field}
        className={styles.field}
        rows={3}
        dir="rtl"
        value={text}
        onChange={(event) => setText(event.target.value)}
        placeholder="نظر خود را درباره این فیلم بنویسید..."
        aria-label="متن دیدگاه"
      />
      <div className={styles.formFoot}>
        <p className={styles.note}>دیدگاه شما پس از بررسی نمایش داده می‌شود.</p>
        <button
          type="button"
          className={[styles.send, isSending ? styles.sending : ''].join(' ')}
          onClick={() => void sendComment()}
          aria-busy={isSending}
          aria-label="ثبت دیدگاه"
        >
          {isSending ? <Spinner size={16} stroke={2} color={COLOURS.black} /> : 'ثبت دیدگاه'}
        </button>
      </div>
    </div>
  );
}
