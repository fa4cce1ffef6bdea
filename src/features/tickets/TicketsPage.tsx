/*
 * Loads the user's tickets and shows them as tappable cards, with a loader, an empty state or an
 * error in their place when needed. `TicketsPage` owns the load and the navigation and passes both
 * down as state and callbacks; the components below it hold no state of their own. A reload can
 * come from the error's button, from a pull or from returning to the page, and all three go
 * through the same `retry`. Opening a ticket and creating one only push a path.
 */
import { IonContent, IonPage, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { add, arrowForward, chevronBack, headsetOutline, timeOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { useServices } from '../../app/services';
import { accountPageClass } from '../../components/AccountPage/AccountPage';
import { PullToRefresh } from '../../components/catalogue/PullToRefresh';
import { type ResourceState, useResource } from '../../components/loading/useResource';
import { IonIcon } from '../../components/toolkit/icon';
import { IonSpinner } from '../../components/toolkit/spinner';
import type { Ticket } from '../../models';
import { ApiException } from '../../services/api/apiException';
import { StatusBadge } from './components/StatusBadge';
import { TicketErrorView } from './TicketErrorView';
import styles from './TicketsPage.module.css';
import { formatDate } from './ticketStatus';

/** The user's support tickets; a tap opens a ticket's conversation, the floating button a new ticket. */
export function TicketsPage() {
  const { api, navigator } = useServices();
  const tickets = useResource(async () => (await api.getTickets()).tickets, undefined, {
    // Splits a successful load in two: a list of length zero becomes the 'empty' state, so
    // 'content' has at least one ticket.
    isEmpty: (list) => list.length === 0,
  });
  // A ref rather than state: the flag passes from the leave handler to the enter handler, and
  // setting it should not cause a render.
  const hasLeft = useRef(false);
  const { state, retry } = tickets;

  // Coming back from a ticket or from the new-ticket form reloads the list, whatever happened
  // there; so does a pull, and each reload shows the loader.
  useIonViewDidLeave(() => {
    hasLeft.current = true;
  });
  useIonViewWillEnter(() => {
    // The first entry finds the flag false and does nothing, because `useResource` already loads
    // on mounting. Leaving sets it, so the next entry clears it and reloads exactly once. Without
    // this check the first visit would load twice.
    if (!hasLeft.current) return;
    hasLeft.current = false;
    retry();
  }, [retry]);

  const openTicket = (ticket: Ticket) => navigator.push(`/tickets/${ticket.id}`);
  const createNewTicket = () => navigator.push('/tickets/new');
  // Scrolling is switched off while the loader shows. The pull control goes further and exists
  // only in the 'content' state, so an empty or failed list is reloaded by other means.
  const isLoading = state.status === 'loading';

  return (
    <IonPage className={accountPageClass}>
      <IonContent className={styles.content} dir="rtl" scrollY={!isLoading}>
        {state.status === 'content' && (
          <PullToRefresh
            className={styles.refresher}
            pullMin={40}
            onRefresh={async () => {
              // The reload is started, not awaited, so the pull gesture finishes at once. The
              // page's loader then shows the progress, and the pull control leaves the page until
              // there is content again.
              retry();
            }}
          />
        )}
        <div className={styles.safe}>
          <TicketsHeader onBack={() => navigator.pop()} />
          <TicketsBody state={state} onOpen={openTicket} onCreate={createNewTicket} onRetry={retry} />
        </div>
        <button type="button" slot="fixed" className={styles.newTicket} onClick={createNewTicket}>
          <IonIcon icon={add} aria-hidden="true" />
          تیکت جدید
        </button>
      </IonContent>
    </IonPage>
  );
}

/**
 * Every action is handed in, so the body decides only what to draw and never navigates or loads by
 * itself.
 */
interface TicketsBodyProps {
  state: ResourceState<readonly Ticket[]>;
  onOpen: (ticket: Ticket) => void;
  onCreate: () => void;
  onRetry: () => void;
}

/**
 * Draws only the part that depends on the load. The header and the floating button sit outside it,
 * so going back and creating a ticket stay possible while loading and after an error.
 */
function TicketsBody({ state, onOpen, onCreate, onRetry }: TicketsBodyProps) {
  switch (state.status) {
    case 'loading':
      return (
        <div className={styles.centre}>
          <IonSpinner name="circular" className={styles.spinner} aria-label="در حال بارگذاری" />
        </div>
      );
    case 'error':
      // Messages from an ApiException are shown as they are; anything else gets the list's general
      // text.
      return (
        <TicketErrorView
          spaced
          message={
            state.error instanceof ApiException ? state.error.message : 'خطایی در دریافت تیکت‌ها رخ داد.'
          }
          onRetry={onRetry}
        />
      );
    case 'empty':
      return <EmptyState onCreate={onCreate} />;
    case 'content':
      // The cards keep the order of the answer; nothing is sorted here. The ticket id is the key,
      // so ids are expected to be unique within a list.
      return (
        <ul className={styles.list} aria-label="تیکت‌ها">
          {state.data.map((ticket) => (
            <li key={ticket.id}>
              <TicketCard ticket={ticket} onOpen={() => onOpen(ticket)} />
            </li>
          ))}
        </ul>
      );
  }
}

/** The list's own header, which scrolls with it: back, the titles and the support badge. */
function TicketsHeader({ onBack }: { onBack: () => void }) {
  // The back button holds only an icon, so its label supplies the accessible name. The support
  // badge is decoration and is hidden from screen readers.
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

/**
 * The whole card is one button, so a tap anywhere opens the ticket. That is also why its parts are
 * spans: a button may contain only phrasing content, which rules out headings, paragraphs and
 * divs.
 */
function TicketCard({ ticket, onOpen }: { ticket: Ticket; onOpen: () => void }) {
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

/**
 * Its button does the same as the floating one. The text is a string in braces because JSX would
 * fold a line break in plain text into a space, while `\n` in a string is kept.
 */
function EmptyState({ onCreate }: { onCreate: () => void }) {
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
