import { IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import {
  alertCircleOutline,
  arrowForward,
  headsetOutline,
  personOutline,
  refreshOutline,
  timeOutline,
} from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { appNavigator } from '../../app/navigator';
import type { Ticket } from '../../models';
import { ApiException } from '../../services/api/apiException';
import { ApiService } from '../../services/api/apiService';
import { StatusBadge } from './components/StatusBadge';
import styles from './TicketDetailsPage.module.css';
import { formatDate } from './ticketStatus';

interface _TicketDetailsPageState {
  isLoading: boolean;
  errorMessage?: string;
  ticket?: Ticket;
}

/** The ticket id of a path segment: decimal digits only. */
function parseTicketId(text: string | undefined): number | undefined {
  return text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

/** The route's page: the ticket id comes from the path. */
export function TicketDetailsRoute() {
  const { id } = useParams();
  return <TicketDetailsPage ticketId={parseTicketId(id)} />;
}

/** One ticket with the user's message, the support answer and the rest of the conversation (read-only). */
export function TicketDetailsPage({ ticketId }: { ticketId: number | undefined }) {
  const [state, setState] = useState<_TicketDetailsPageState>({ isLoading: ticketId !== undefined });
  const mounted = useRef(true);
  const latestLoad = useRef(0);

  const _loadTicket = useCallback(async () => {
    if (!mounted.current || ticketId === undefined) return;
    const load = ++latestLoad.current;
    setState((s) => ({ ...s, isLoading: true, errorMessage: undefined }));
    try {
      const ticket = await ApiService.getTicketDetail(ticketId);
      if (!mounted.current || load !== latestLoad.current) return;
      setState({ isLoading: false, ticket });
    } catch (error) {
      if (!mounted.current || load !== latestLoad.current) return;
      const errorMessage = error instanceof ApiException ? error.message : 'خطا در دریافت تیکت';
      setState((s) => ({ ...s, isLoading: false, errorMessage }));
    }
  }, [ticketId]);

  useEffect(() => {
    mounted.current = true;
    void _loadTicket();
    return () => {
      mounted.current = false;
    };
  }, [_loadTicket]);

  let body: ReactNode;
  if (state.isLoading) {
    body = (
      <div className={styles.centre}>
        <IonSpinner name="circular" className={styles.spinner} aria-label="در حال بارگذاری" />
      </div>
    );
  } else if (state.errorMessage !== undefined) {
    body = _buildError(state.errorMessage, () => void _loadTicket());
  } else if (!state.ticket) {
    body = <p className={styles.centre}>تیکت پیدا نشد</p>;
  } else {
    body = _buildContent(state.ticket);
  }

  return (
    <IonPage className={styles.page}>
      <IonHeader className={styles.header}>
        <IonToolbar className={styles.toolbar} dir="rtl">
          <div className={styles.bar}>
            <button
              type="button"
              className={styles.back}
              onClick={() => appNavigator.pop()}
              aria-label="بازگشت"
            >
              <IonIcon icon={arrowForward} aria-hidden="true" />
            </button>
            <h1 className={styles.title}>تیکت</h1>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className={styles.content} dir="rtl">
        <div className={styles.body}>{body}</div>
      </IonContent>
    </IonPage>
  );
}

function _buildContent(ticket: Ticket) {
  const [firstReply, ...laterReplies] = ticket.replies;
  return (
    <div className={styles.list}>
      <section className={styles.panel} aria-label="خلاصه تیکت">
        <div className={styles.summaryTop}>
          <h2 className={styles.subject}>{ticket.subject}</h2>
          <StatusBadge status={ticket.status} withIcon={false} />
        </div>
        <p className={styles.meta}>
          <span>تیکت #{ticket.id}</span>
          <span className={styles.dot} aria-hidden="true" />
          <span data-testid="ticket-date">{formatDate(ticket.createdAt)}</span>
        </p>
      </section>

      {_messageCard('پیام شما', personOutline, ticket.message, false)}

      {ticket.status === 'answered' &&
        firstReply &&
        _messageCard('پاسخ پشتیبانی', headsetOutline, firstReply.message, true)}

      {ticket.status === 'open' && (
        <section className={`${styles.panel} ${styles.waiting}`}>
          <IonIcon icon={timeOutline} className={styles.waitingIcon} aria-hidden="true" />
          <p>تیکت شما ثبت شده و در انتظار پاسخ پشتیبانی است.</p>
        </section>
      )}

      {laterReplies.length > 0 && (
        <section className={styles.conversation} aria-label="گفتگو">
          <h3 className={styles.conversationTitle}>گفتگو</h3>
          {laterReplies.map((reply, index) =>
            _messageCard(
              reply.isAdmin ? 'پشتیبانی' : 'شما',
              reply.isAdmin ? headsetOutline : personOutline,
              reply.message,
              reply.isAdmin,
              `${reply.id}-${index}`,
            ),
          )}
        </section>
      )}
    </div>
  );
}

function _messageCard(title: string, icon: string, text: string, supportStyle: boolean, key?: string) {
  return (
    <article
      key={key}
      className={supportStyle ? `${styles.card} ${styles.support}` : styles.card}
      aria-label={title}
    >
      <div className={styles.cardTop}>
        <h3 className={styles.cardTitle}>{title}</h3>
        <IonIcon icon={icon} className={styles.cardIcon} aria-hidden="true" />
      </div>
      <div className={styles.divider} aria-hidden="true" />
      <p className={styles.cardText}>{text}</p>
    </article>
  );
}

function _buildError(message: string, onRetry: () => void) {
  return (
    <div className={styles.centre} role="alert">
      <IonIcon icon={alertCircleOutline} className={styles.errorIcon} aria-hidden="true" />
      <p className={styles.errorText}>{message || 'خطا'}</p>
      <button type="button" className={styles.outlined} onClick={onRetry}>
        <IonIcon icon={refreshOutline} aria-hidden="true" />
        تلاش مجدد
      </button>
    </div>
  );
}
