import { IonContent, IonModal } from '@ionic/react';
import { CloseCircle, Edit, Eye, EyeSlash, Lock, Messages2 } from 'iconsax-react';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useAuth, useAuthProvider } from '../../../app/AuthProvider';
import { COLOURS } from '../../../app/colours';
import { appNavigator } from '../../../app/navigator';
import { Spinner } from '../../../components/NetworkImage';
import type { Comment } from '../../../models';
import { ApiException } from '../../../services/api/apiException';
import { ApiService } from '../../../services/api/apiService';
import { CommentCard, commentKey } from './CommentCard';
import styles from './CommentsSheet.module.css';
import { keyed } from './keyed';
import { useCommentsSnackBar } from './useCommentsSnackBar';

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
  const modal = useRef<HTMLIonModalElement>(null);
  /** Runs once the sheet is gone: a page pushed while it is open would lie under it. */
  const afterClose = useRef<(() => void) | undefined>(undefined);
  const closeThenSignIn = () => {
    if (afterClose.current) return;
    afterClose.current = () => appNavigator.push(LOGIN_PATH);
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

interface _CommentsBottomSheetState {
  comments: Comment[];
  isLoading: boolean;
  isLoadingMore: boolean;
  currentPage: number;
  totalPages: number;
  total: number;
}

function CommentsBottomSheet({
  postId,
  total,
  onDismiss,
  onSignIn,
}: CommentsSheetProps & { onSignIn: () => void }) {
  const [state, setState] = useState<_CommentsBottomSheetState>({
    comments: [],
    isLoading: true,
    isLoadingMore: false,
    currentPage: 1,
    totalPages: 1,
    total,
  });
  const shown = useRef(true);
  const loadingMore = useRef(false);
  const paging = useRef({ currentPage: 1, totalPages: 1 });

  const _loadComments = useCallback(
    async (page: number) => {
      try {
        const response = await ApiService.getComments(postId, page, COMMENTS_PAGE_SIZE);
        if (!shown.current) return;
        paging.current.totalPages = response.pagination.totalPages;
        setState((now) => ({
          ...now,
          comments: page === 1 ? [...response.comments] : [...now.comments, ...response.comments],
          totalPages: response.pagination.totalPages,
          isLoading: false,
          isLoadingMore: false,
        }));
      } catch {
        if (shown.current) setState((now) => ({ ...now, isLoading: false, isLoadingMore: false }));
      } finally {
        loadingMore.current = false;
      }
    },
    [postId],
  );

  useEffect(() => {
    shown.current = true;
    void _loadComments(1);
    return () => {
      shown.current = false;
    };
  }, [_loadComments]);

  const _loadMore = () => {
    if (loadingMore.current || paging.current.currentPage >= paging.current.totalPages) return;
    loadingMore.current = true;
    // The page stays advanced when its request fails: the next tap asks for the page after it.
    const page = paging.current.currentPage + 1;
    paging.current.currentPage = page;
    setState((now) => ({ ...now, isLoadingMore: true, currentPage: page }));
    void _loadComments(page);
  };

  const onPosted = (comment: Comment) =>
    setState((now) => ({ ...now, comments: [comment, ...now.comments], total: now.total + 1 }));

  let list: ReactNode;
  if (state.isLoading) {
    list = (
      <div className={styles.centre} role="status" aria-label="در حال بارگذاری نظرات">
        <Spinner size={26} stroke={2.5} color={COLOURS.amber} />
      </div>
    );
  } else if (state.comments.length === 0) {
    list = <p className={styles.centre}>هنوز نظری ثبت نشده است.</p>;
  } else {
    list = (
      <div className={styles.list}>
        {keyed(state.comments, commentKey).map(([key, comment]) => (
          <CommentCard key={key} comment={comment} preview={false} />
        ))}
        {state.currentPage < state.totalPages && (
          <div className={styles.moreRow}>
            <button
              type="button"
              className={styles.more}
              onClick={_loadMore}
              aria-busy={state.isLoadingMore}
              aria-label={state.isLoadingMore ? 'در حال بارگذاری نظرات' : undefined}
            >
              {state.isLoadingMore ? (
                <Spinner size={16} stroke={2} color={COLOURS.amber} />
              ) : (
                'نمایش نظرات بیشتر'
              )}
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
        {state.total > 0 && (
          <span className={styles.total} data-testid="sheet-total">
            ({state.total})
          </span>
        )}
        <button type="button" className={styles.close} onClick={onDismiss} aria-label="بستن">
          <CloseCircle size={20} color={COLOURS.text} aria-hidden="true" />
        </button>
      </div>
      <div className={styles.divider} aria-hidden="true" />
      <CommentArea postId={postId} onPosted={onPosted} onSignIn={onSignIn} shown={shown} />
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
  shown,
}: {
  postId: number;
  onPosted: (comment: Comment) => void;
  /** Closes the sheet, then opens the login screen. */
  onSignIn: () => void;
  shown: { readonly current: boolean };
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
  return <CommentForm postId={postId} onPosted={onPosted} shown={shown} />;
}

function CommentForm({
  postId,
  onPosted,
  shown,
}: {
  postId: number;
  onPosted: (comment: Comment) => void;
  shown: { readonly current: boolean };
}) {
  const auth = useAuthProvider();
  const showSnack = useCommentsSnackBar();
  const [text, setText] = useState('');
  const [isSpoiler, setSpoiler] = useState(false);
  const [isSending, setSending] = useState(false);
  const sending = useRef(false);
  const field = useRef<HTMLTextAreaElement>(null);

  const _sendComment = async () => {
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
      const comment = await ApiService.postComment(content, isSpoiler, postId);
      if (!shown.current) return;
      onPosted(comment);
      setText('');
      setSpoiler(false);
      setSending(false);
      field.current?.blur();
      showSnack('دیدگاه شما با موفقیت ثبت شد.');
    } catch (error) {
      if (!shown.current) return;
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
          onClick={() => void _sendComment()}
          aria-busy={isSending}
          aria-label="ثبت دیدگاه"
        >
          {isSending ? <Spinner size={16} stroke={2} color={COLOURS.black} /> : 'ثبت دیدگاه'}
        </button>
      </div>
    </div>
  );
}
