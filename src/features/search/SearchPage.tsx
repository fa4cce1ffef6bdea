/*
 * Draws the search screen: a header with the text field and, below it, one view chosen from the
 * state of the search. The page itself holds only the text in the field, while useSearch holds the
 * query, the hits and the paging. Each edit goes to both, and the state that comes back decides
 * whether a loader, an error, the grid or a message is shown. An empty marker after the results
 * asks for the next page when it comes near the visible area.
 */
import { IonContent, useIonRouter } from '@ionic/react';
import { ArrowRight, CloseCircle, SearchNormal1, Setting4 } from 'iconsax-react';
import { type RefObject, useCallback, useRef, useState } from 'react';
import { COLOURS, whiteAt } from '../../app/colours';
import { FreshPage } from '../../app/freshPage';
import { PosterCard } from '../../components/catalogue/PosterCard';
import { PosterGrid } from '../../components/catalogue/PosterGrid';
import { useIonScrollElement, useNearEnd } from '../../components/catalogue/scrolling';
import { Spinner } from '../../components/NetworkImage';
import { StateView } from '../../components/StateView/StateView';
import { useSnackBar } from '../../components/snackBar/useSnackBar';
import { ZelvaronLoader } from '../../components/ZelvaronLoader/ZelvaronLoader';
import type { SearchResult } from '../../models';
import { SearchOffIcon } from './SearchOffIcon';
import styles from './SearchPage.module.css';
import { SEARCH_PAGING_DISTANCE, type SearchState, useSearch } from './useSearch';

interface HeaderProps {
  text: string;
  /**
   * Lets the page take the focus from the input when the text is cleared. It is null until the
   * input is mounted.
   */
  field: RefObject<HTMLInputElement | null>;
  onChange: (text: string) => void;
  /** Moving the cursor or the selection counts as a change of the field too. */
  onSelect: (text: string) => void;
  onClear: () => void;
  onClose: () => void;
}

/**
 * Keeps no text of its own: the input shows what the page passes down. The clear button tests the
 * untrimmed text, so it also appears for a field holding only spaces, although the results below
 * treat that as empty.
 */
function SearchHeader({ text, field, onChange, onSelect, onClear, onClose }: HeaderProps) {
  const showSnackBar = useSnackBar();
  return (
    <header className={styles.header}>
      <div className={styles.titleBar}>
        <button type="button" className={styles.backButton} onClick={onClose} aria-label="بازگشت">
          <ArrowRight size={22} color={COLOURS.white} aria-hidden />
        </button>
        <h1 className={styles.title}>جستجو</h1>
      </div>
      <div className={styles.searchRow}>
        <label className={styles.searchBox}>
          <SearchNormal1 size={20} color={whiteAt(60)} aria-hidden />
          <input
            ref={field}
            className={styles.field}
            type="text"
            inputMode="search"
            enterKeyHint="search"
            dir="rtl"
            autoComplete="off"
            spellCheck={false}
            // biome-ignore lint/a11y/noAutofocus: the page exists to type a query
            autoFocus
            placeholder="نام فیلم یا سریال مورد نظر را وارد کنید..."
            aria-label="جستجو"
            value={text}
            onChange={(event) => onChange(event.target.value)}
            onSelect={(event) => onSelect(event.currentTarget.value)}
          />
          {text !== '' && (
            <button type="button" className={styles.clearButton} onClick={onClear} aria-label="پاک کردن">
              <CloseCircle size={20} color={whiteAt(70)} aria-hidden />
            </button>
          )}
        </label>
        <button
          type="button"
          className={styles.filterButton}
          aria-label="فیلتر"
          onClick={() =>
            showSnackBar('فیلتر سرچ در نسخه بعدی اضافه خواهد شد.', { durationMs: 2000, look: 'floating' })
          }
        >
          <Setting4 size={22} color={COLOURS.white} aria-hidden />
        </button>
      </div>
    </header>
  );
}

interface ResultsProps {
  /** What the field holds. */
  text: string;
  /**
   * The query last searched. It can lag behind the text while the user types.
   */
  query: string;
  state: SearchState;
  scroller: HTMLElement | null;
  onRetry: () => void;
  /**
   * Keep this function stable between renders, because the grid's render function is rebuilt
   * whenever it changes.
   */
  onOpen: (hit: SearchResult) => void;
}

/**
 * The index keeps keys unique when the same title comes back on two pages: '0:movie:7' and
 * '20:movie:7' are different cards. Pages are added at the end, so earlier keys don't change.
 */
const hitKey = (hit: SearchResult, index: number) => `${index}:${hit.type}:${hit.id}`;

/** Under the header: the loader, the error, the hits, or the prompt and the no-results view. */
function SearchResults({ text, query, state, scroller, onRetry, onOpen }: ResultsProps) {
  // One function while the list scrolls and pages arrive, so that the grid keeps its mounted cards.
  const renderHit = useCallback(
    (hit: SearchResult) => (
      <PosterCard title={hit.title} poster={hit.poster} rating={hit.rating} onOpen={() => onOpen(hit)} />
    ),
    [onOpen],
  );
  // The state is tested before the text, so hits already loaded stay on screen while a new query
  // is being typed.
  if (state.status === 'loading') {
    return (
      <div className={styles.fill}>
        <ZelvaronLoader message="در حال جستجو" />
      </div>
    );
  }
  if (state.status === 'error') {
    return (
      <StateView
        icon={<SearchOffIcon size={50} color={whiteAt(20)} />}
        title="جستجو با مشکل مواجه شد"
        text="لطفاً اتصال اینترنت خود را بررسی کنید."
        action={{ label: 'تلاش مجدد', onPress: onRetry }}
      />
    );
  }
  // Further pages load beneath the grid with a small spinner. The end line needs both flags to be
  // false, so it can't appear next to that spinner.
  if (state.status === 'content') {
    return (
      <>
        <PosterGrid items={state.items} itemKey={hitKey} scroller={scroller} renderItem={renderHit} />
        {state.loadingMore && (
          <div className={styles.loadingMore}>
            <Spinner size={25} stroke={2.5} color={COLOURS.amber} />
          </div>
        )}
        {!state.hasMore && !state.loadingMore && <p className={styles.end}>همه نتایج نمایش داده شدند</p>}
        <div className={styles.endGap} />
      </>
    );
  }
  // No loader, error or hits remain at this point, so the text decides. A field of spaces gets the
  // prompt, not the no-results message.
  if (text.trim() === '') {
    return (
      <StateView
        icon={<SearchNormal1 size={55} color={COLOURS.amber} aria-hidden />}
        title="جستجوی فیلم و سریال"
        text="نام فیلم یا سریال مورد نظر را وارد کنید"
      />
    );
  }
  // Until the wait after typing is over, this names the query searched before.
  return (
    <StateView
      icon={<SearchOffIcon size={50} color={whiteAt(20)} />}
      title="نتیجه‌ای پیدا نشد"
      text={`برای «${query}» نتیجه‌ای وجود ندارد`}
    />
  );
}

/** Searches films and series by name as the user types. */
export function SearchPage() {
  const router = useIonRouter();
  // Separate from the query in useSearch: letters must show at once, while the search waits for a
  // pause and uses the trimmed text.
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const [contentRef, scroller] = useIonScrollElement();
  const search = useSearch();

  // The marker is rendered in every state, even with no hits, and this passes the signal on
  // unfiltered. Whether a page is really requested is up to onNearEnd.
  const endRef = useNearEnd(scroller, SEARCH_PAGING_DISTANCE, search.onNearEnd);

  // Without a page to go back to, as when the app was opened directly on the search, this goes to
  // /main and replaces the current entry, so that going back from there doesn't return here.
  const close = () => {
    if (router.canGoBack()) router.goBack();
    else router.push('/main', 'back', 'replace');
  };

  // Emptying the text from code fires no change event, so the search has to be told separately.
  // Without that call, an answer still on its way could fill the page under an empty field.
  const clear = () => {
    setText('');
    field.current?.blur();
    search.clear();
  };

  // Memoised because the grid's render function depends on it: a new function on each keystroke
  // would make the grid render its cards anew.
  const openResult = useCallback(
    (hit: SearchResult) => {
      // A film with id 12 opens /movie/12. A hit that is neither film nor series, such as an
      // episode, does nothing when pressed.
      if (hit.isMovie) router.push(`/movie/${hit.id}`);
      else if (hit.isSeries) router.push(`/series/${hit.id}`);
    },
    [router],
  );

  return (
    <div className={styles.screen} dir="rtl">
      <IonContent ref={contentRef} className={styles.content}>
        <div className={styles.column}>
          <SearchHeader
            text={text}
            field={field}
            onChange={(value) => {
              // The input is controlled, so without this the typed letter would vanish again. A
              // selection event leaves the text as it is and therefore goes to the search alone.
              setText(value);
              search.onSearchChanged(value);
            }}
            onSelect={search.onSearchChanged}
            onClear={clear}
            onClose={close}
          />
          <SearchResults
            text={text}
            query={search.query}
            state={search.state}
            scroller={scroller}
            onRetry={search.retry}
            onOpen={openResult}
          />
          <div ref={endRef} className={styles.contentEnd} />
        </div>
      </IonContent>
    </div>
  );
}

/**
 * Hands over the component itself, not a rendered element, so FreshPage does the mounting and the
 * page's text and search state live only as long as that mount.
 */
export function SearchRoute() {
  return <FreshPage path="/search" content={SearchPage} />;
}
