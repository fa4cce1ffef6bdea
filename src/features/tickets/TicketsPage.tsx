import {
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  useIonViewDidLeave,
  useIonViewWillEnter,
} from '@ionic/react';
import {
  add,
  alertCircleOutline,
  arrowForward,
  chevronBack,
  headsetOutline,
  refreshOutline,
  timeOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { appNavigator } from '../../app/navigator';
import type { Ticket } from '../../models';
import { ApiException } from '../../services/api/apiException';
import { ApiService } from '../../services/api/apiService';
import { StatusBadge } from './components/StatusBadge';
import styles from './TicketsPage.module.css';
import { formatDate } from './ticketStatus';

interface _TicketsPageState {
  isLoading: boolean;
  tickets: readonly Ticket[];
  errorMessage?: string;
}

/** The user's support tickets; a tap opens a ticket's conversation, the floating button a new ticket. */
export function TicketsPage() {
  const [state, setState] = useState<_TicketsPageState>({ isLoading: true, tickets: [] });
  const mounted = useRef(true);
  const latestLoad = useRef(0);
  const hasLeft = useRef(false);

  const _loadTickets = useCallback(async () => {
    if (!mounted.current) return;
    const load = ++latestLoad.current;
    setState((s) => ({ ...s, isLoading: true, errorMessage: undefined }));
    try {
      const response = await ApiService.getTickets();
      if (!mounted.current || load !== latestLoad.current) return;
      setState({ isLoading: false, tickets: response.tickets });
    } catch (error) {
      if (!mounted.current || load !== latestLoad.current) return;
      const errorMessage = error instanceof ApiException ? error.message : 'خطایی در دریافت تیکت‌ها رخ داد.';
      setState((s) => ({ ...s, isLoading: false, errorMessage }));
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void _loadTickets();
    return () => {
      mounted.current = false;
    };
  }, [_loadTickets]);

  // Coming back from a ticket or from the new-ticket form reloads the list, whatever happened there.
  useIonViewDidLeave(() => {
    hasLeft.current = true;
  });
  useIonViewWillEnter(() => {
    if (!hasLeft.current) return;
    hasLeft.current = false;
    void _loadTickets();
  }, [_loadTickets]);

  const _openTicket = (ticket: Ticket) => appNavigator.push(`/tickets/${ticket.id}`);
  const _createNewTicket = () => appNavigator.push('/tickets/new');

  const _refreshTickets = async (complete: () => void) => {
    await _loadTickets();
    complete();
  };

  const body = state.isLoading ? (
    <div className={styles.centre}>
      <IonSpinner name="circular" className={styles.spinner} aria-label="در حال بارگذاری" />
    </div>
  ) : state.errorMessage !== undefined ? (
    _buildErrorState(state.errorMessage, () => void _loadTickets())
  ) : state.tickets.length > 0 ? (
    <ul className={styles.list} aria-label="تیکت‌ها">
      {state.tickets.map((ticket) => (
        <li key={ticket.id}>{_buildTicketCard(ticket, () => _openTicket(ticket))}</li>
      ))}
    </ul>
  ) : (
    _buildEmptyState(_createNewTicket)
  );

  return (
    <IonPage className={styles.page}>
      <IonContent className={styles.content} dir="rtl" scrollY={!state.isLoading}>
        {!state.isLoading && state.errorMessage === undefined && state.tickets.length > 0 && (
          <IonRefresher
            slot="fixed"
            className={styles.refresher}
            pullMin={40}
            onIonRefresh={(event) => void _refreshTickets(() => event.detail.complete())}
          >
            <IonRefresherContent />
          </IonRefresher>
        )}
        <div className={styles.safe}>
          {_buildHeader(() => appNavigator.pop())}
          {body}
        </div>
        <button type="button" slot="fixed" className={styles.newTicket} onClick={_createNewTicket}>
          <IonIcon icon={add} aria-hidden="true" />
          تیکت جدید
        </button>
      </IonContent>
    </IonPage>
  );
}

function _buildHeader(onBack: () => void) {
  return (
    <header className={styles.header}>
      <button type="button" className={styles.back} onClick={onBack} aria-label="بازگشت">
        <IonIcon icon={arrowForward} aria-hidden="true" />
      </button>
      <div className={styles.titles}>
        <h1 className={styles.title}>پشتیبانی</h1>
        <p className={styles.subtitle}>تیکت‌های پشتیبانی شما</p>
      </div>
      <span className={styles.agent} aria-hidden="true">
        <IonIcon icon={headsetOutline} />
      </span>
    </header>
  );
}

function _buildTicketCard(ticket: Ticket, onOpen: () => void) {
  return (
    <button type="button" className={styles.card} onClick={onOpen}>
      <span className={styles.cardTop}>
        <StatusBadge status={ticket.status} />
        <span className={styles.cardHeading}>
          <span className={styles.subject}>{ticket.subject}</span>
          <span className={styles.meta}>
            <span>تیکت #{ticket.id}</span>
            <span className={styles.dot} aria-hidden="true" />
            <span>{ticket.categoryLabel}</span>
          </span>
        </span>
      </span>
      <span className={styles.divider} aria-hidden="true" />
      <span className={styles.message}>{ticket.message}</span>
      <span className={styles.cardBottom}>
        <span className={styles.date}>
          <IonIcon icon={timeOutline} aria-hidden="true" />
          <span data-testid="ticket-date">{formatDate(ticket.createdAt)}</span>
        </span>
        <span className={styles.view}>
          مشاهده تیکت
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </span>
      </span>
    </button>
  );
}

function _buildEmptyState(onCreate: () => void) {
  return (
    <div className={styles.centre}>
      <span className={styles.emptyIcon} aria-hidden="true">
        <IonIcon icon={headsetOutline} />
      </span>
      <h2 className={styles.emptyTitle}>هنوز تیکتی ندارید</h2>
      <p className={styles.emptyText}>
        {'اگر مشکلی دارید یا نیاز به راهنمایی دارید،\nیک تیکت جدید ایجاد کنید.'}
      </p>
      <button type="button" className={styles.outlined} onClick={onCreate}>
        <IonIcon icon={add} aria-hidden="true" />
        ایجاد تیکت جدید
      </button>
    </div>
  );
}

function _buildErrorState(message: string, onRetry: () => void) {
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
