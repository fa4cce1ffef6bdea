import { IonContent, IonPage } from '@ionic/react';
import { type ReactNode, useState } from 'react';
import { useServices } from '../../app/services';
import { ZelvaronLoader } from '../../components/ZelvaronLoader/ZelvaronLoader';
import type { Movie } from '../../models';
import { InformationCard, InformationSheet } from './components/InformationCard';
import { RatingGroup } from './components/RatingGroup';
import { StoryBlock } from './components/StoryBlock';
import { TitleBlock } from './components/TitleBlock';
import { TitleHero } from './components/TitleHero';
import { TitleSheet, type TitleSheetLook } from './components/TitleSheet';
import styles from './TitleDetailsLayout.module.css';
import type { InformationEntry } from './titleRules';

/** What the layout shows of a film or a series; both records have these fields. */
export type TitleDetailsRecord = Pick<
  Movie,
  'title' | 'originalTitle' | 'poster' | 'synopsis' | 'rating' | 'votes'
>;

/**
 * The one page element of a title route. The loader, the content and the error view take
 * turns inside it: the navigation stack reveals the page element it was given when the page
 * entered, so a state that brought a page element of its own would stay invisible.
 */
export function TitlePage({ children }: { children: ReactNode }) {
  return <IonPage className={styles.page}>{children}</IonPage>;
}

/** A title page while its record loads. */
export function TitleLoading() {
  return <ZelvaronLoader message="در حال بارگذاری" />;
}

/** The dash between two tags of the meta row. */
export function TagDash() {
  return <span className={styles.dash}>-</span>;
}

/**
 * What the film and series pages share: the hero, the title, the meta row, the story and
 * the information card with their sheets. Each page fills in what is its own between them.
 */
export function TitleDetailsLayout({
  look,
  record,
  background,
  entries,
  contentTestId,
  isContentVisible,
  watchlist,
  onShare,
  tags,
  afterMeta,
  afterStory,
  children,
  overlays,
}: {
  look: TitleSheetLook;
  record: TitleDetailsRecord;
  /** The hero's picture. */
  background: string;
  entries: readonly InformationEntry[];
  contentTestId: string;
  /** False until the content has faded in. */
  isContentVisible: boolean;
  watchlist: { inWatchlist: boolean; toggle: () => Promise<void> };
  onShare: () => void;
  /** The start of the meta row, before the rating. */
  tags: ReactNode;
  afterMeta?: ReactNode;
  afterStory?: ReactNode;
  /** The rest of the column, after the information card. */
  children?: ReactNode;
  /** The page's own sheets and overlays. */
  overlays?: ReactNode;
}) {
  const { navigator } = useServices();
  const [synopsisOpen, setSynopsisOpen] = useState(false);
  const [informationOpen, setInformationOpen] = useState(false);

  return (
    <>
      <IonContent className={styles.content} dir="rtl">
        <div
          className={[styles.fade, isContentVisible ? styles.visible : ''].join(' ')}
          data-testid={contentTestId}
        >
          <TitleHero
            background={background}
            poster={record.poster}
            title={record.title}
            inWatchlist={watchlist.inWatchlist}
            onBack={() => navigator.pop()}
            onShare={onShare}
            onBookmark={() => void watchlist.toggle()}
          />
          <div className={styles.column}>
            <TitleBlock title={record.title} originalTitle={record.originalTitle} />

            <div className={styles.meta}>
              <div className={styles.tags}>{tags}</div>
              <RatingGroup rating={record.rating} votes={record.votes} />
            </div>

            {afterMeta}
            <StoryBlock synopsis={record.synopsis} onMore={() => setSynopsisOpen(true)} />
            {afterStory}
            <InformationCard entries={entries} look={look} onShowAll={() => setInformationOpen(true)} />
            {children}
          </div>
        </div>
      </IonContent>

      <TitleSheet
        isOpen={synopsisOpen}
        onDismiss={() => setSynopsisOpen(false)}
        heading="خلاصه داستان"
        look={look}
      >
        <p className={styles.fullSynopsis}>{record.synopsis ?? ''}</p>
      </TitleSheet>
      <InformationSheet
        entries={entries}
        look={look}
        isOpen={informationOpen}
        onDismiss={() => setInformationOpen(false)}
      />
      {overlays}
    </>
  );
}
