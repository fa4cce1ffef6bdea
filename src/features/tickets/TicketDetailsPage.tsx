/*
 * Turns the id in the path into a loaded, read-only view of one ticket. The route component parses
 * the id, the page decides between a "not found" text and a load, and `LoadedTicket` maps the
 * state of that load to a spinner, an error with a retry, or the conversation. `Conversation` then
 * splits the replies into the first one and the rest and draws each message as a card. Nothing is
 * requested unless the path holds a usable id.
 */
import { IonPage } from '@ionic/react';
import { headsetOutline, personOutline, timeOutline } from 'ionicons/icons';
import { useParams } from 'react-router-dom';
import { useServices } from '../../app/services';
import { AccountPage, accountPageClass } from '../../components/AccountPage/AccountPage';
import { useResource } from '../../components/loading/useResource';
import { IonIcon } from '../../components/toolkit/icon';
import { IonSpinner } from '../../components/toolkit/spinner';
import type { Ticket } from '../../models';
import { ApiException } from '../../services/api/apiException';
import { StatusBadge } from './components/StatusBadge';
import styles from './TicketDetailsPage.module.css';
import { TicketErrorView } from './TicketErrorView';
import { formatDate } from './ticketStatus';

/** The ticket id of a path segment: decimal digits only. */
function parseTicketId(text: string | undefined): number | undefined {
  // At most 15 digits keeps the number below Number.MAX_SAFE_INTEGER, so the conversion is exact.
  // "512" gives 512 and "007" gives 7; "abc", "-1", "1.5", an empty text and 16 digits all give
  // undefined.
  return text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

/** The route's page: the ticket id comes from the path. */
export function TicketDetailsRoute() {
  const { id } = useParams();
  return <TicketDetailsPage ticketId={parseTicketId(id)} />;
}

/** One ticket with the user's message, the support answer and the rest of the conversation (read-only). */
export function TicketDetailsPage({ ticketId }: { ticketId: number | undefined }) {
  // The undefined id is sorted out here, so `LoadedTicket` and its request hook mount only with a
  // real number.
  return (
    <IonPage className={accountPageClass}>
      <AccountPage title="تیکت">
        <div className={styles.body}>
          {ticketId === undefined ? (
            <p className={styles.centre}>تیکت پیدا نشد</p>
          ) : (
            <LoadedTicket ticketId={ticketId} />
          )}
        </div>
      </AccountPage>
    </IonPage>
  );
}

/** The ticket as the service has it: a loader, the conversation, or the error with a retry. */
function LoadedTicket({ ticketId }: { ticketId: number }) {
  const { api } = useServices();
  // `retry` goes straight to the error view's button and runs the same request for the same id
  // again.
  const { state, retry } = useResource(() => api.getTicketDetail(ticketId), ticketId);
  switch (state.status) {
    case 'loading':
      return (
        <div className={styles.centre}>
          <IonSpinner name="circular" className={styles.spinner} aria-label="در حال بارگذاری" />
        </div>
      );
    case 'error':
      // An ApiException carries text meant for display, such as the service's own message; other
      // errors get the page's general text.
      return (
        <TicketErrorView
          message={state.error instanceof ApiException ? state.error.message : 'خطا در دریافت تیکت'}
          onRetry={retry}
        />
      );
    // Whatever is neither loading nor an error is drawn as a ticket. Unlike the ticket list, this
    // load defines no empty case.
    default:
      return <Conversation ticket={state.data} />;
  }
}

function Conversation({ ticket }: { ticket: Ticket }) {
  // The first reply is set apart by position, not by its author. Replies [A, B, C] give A and [B,
  // C]; a single reply leaves the rest empty; no replies give undefined and an empty array, so
  // both checks below hold without a length test.
  const [firstReply, ...laterReplies] = ticket.replies;
  // Three parts are conditional and independent. The support card needs the status 'answered' and
  // a first reply, the waiting note needs 'open', and the conversation section needs at least two
  // replies whatever the status. In that section the title, icon and gold look of each card follow
  // `isAdmin`; in the support card they are fixed.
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

      <MessageCard title="پیام شما" icon={personOutline} text={ticket.message} />

      {ticket.status === 'answered' && firstReply && (
        <MessageCard title="پاسخ پشتیبانی" icon={headsetOutline} text={firstReply.message} fromSupport />
      )}

      {ticket.status === 'open' && (
        <section className={`${styles.panel} ${styles.waiting}`}>
          <IonIcon icon={timeOutline} className={styles.waitingIcon} aria-hidden="true" />
          <p>تیکت شما ثبت شده و در انتظار پاسخ پشتیبانی است.</p>
        </section>
      )}

      {laterReplies.length > 0 && (
        <section className={styles.conversation} aria-label="گفتگو">
          <h3 className={styles.conversationTitle}>گفتگو</h3>
          {laterReplies.map((reply, index) => (
            <MessageCard
              // biome-ignore lint/suspicious/noArrayIndexKey: the service may repeat a reply id; the order is fixed
              key={`${reply.id}-${index}`}
              title={reply.isAdmin ? 'پشتیبانی' : 'شما'}
              icon={reply.isAdmin ? headsetOutline : personOutline}
              text={reply.message}
              fromSupport={reply.isAdmin}
            />
          ))}
        </section>
      )}
    </div>
  );
}

/**
 * The caller picks title, icon and look separately, so a support message needs `fromSupport` as
 * well as the matching title and icon.
 */
interface MessageCardProps {
  title: string;
  icon: string;
  text: string;
  /** Support's messages have a gold edge and icon. */
  fromSupport?: boolean;
}

/**
 * The title serves twice, as the visible heading and as the article's accessible name, so a screen
 * reader announces whose message it is. The text is rendered as plain text, so markup in a message
 * shows up literally.
 */
function MessageCard({ title, icon, text, fromSupport = false }: MessageCardProps) {
  return (
    <article className={fromSupport ? `${styles.card} ${styles.support}` : styles.card} aria-label={title}>
      <div className={styles.cardTop}>
        <h3 className={styles.cardTitle}>{title}</h3>
        <IonIcon icon={icon} className={styles.cardIcon} aria-hidden="true" />
      </div>
      <div className={styles.divider} aria-hidden="true" />
      <p className={styles.cardText}>{text}</p>
    </article>
  );
}
