import { IonPage, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { startTransition, useEffect, useReducer, useRef, useState } from 'react';
import { useServices } from '../../app/services';
import { useStartupFeed } from '../../app/startupFeed';
import { markFirstFrame, markSplashStart } from '../../app/startupMarks';
import { fadeInOverPrevious } from '../../app/transitions';
import { LazyAppUpdateModal } from '../../components/AppUpdateDialog/LazyAppUpdateModal';
import type { AppUpdate } from '../../models/appUpdate';
import styles from './SplashScreen.module.css';
import { LOGO_WORD, letterKeyframes } from './splashLogo';
import { SplashScreenState } from './splashScreenState';

/** The downloads page, opened on its own over the splash when the feed cannot be had. */
const DOWNLOADS_PATH = '/downloads';

/**
 * The first screen: the logo word enters letter by letter while the start-up tasks run;
 * then the update dialog, or the main screen fading in over this one.
 *
 * The stack never unmounts its first page, so once the main screen has replaced the splash
 * its content is taken down here, and with it the dots timer and the logo's animation; a
 * later entry (the splash shown again) starts a new run.
 */
export function SplashScreen() {
  const [run, setRun] = useState({ id: 0, left: false });
  useIonViewDidLeave(() => setRun((current) => ({ ...current, left: true })));
  useIonViewWillEnter(() =>
    setRun((current) => (current.left ? { id: current.id + 1, left: false } : current)),
  );
  return <IonPage className={styles.page}>{!run.left && <SplashRun key={run.id} />}</IonPage>;
}

function SplashRun() {
  const services = useServices();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const letters = useRef<Array<HTMLSpanElement | null>>([]);
  const { setHomeData } = useStartupFeed();
  const [dialogUpdate, setDialogUpdate] = useState<AppUpdate>();
  const [dialogOpen, setDialogOpen] = useState(false);

  const [state] = useState(
    () =>
      new SplashScreenState(services, {
        redraw,
        playLogo: (durationMs) => playLogo(letters.current, durationMs),
        openUpdateDialog: (update) => {
          setDialogUpdate(update);
          setDialogOpen(true);
        },
        // Built as a transition: React yields to the logo's frames while it builds the main screen.
        prepareMain: (homeData) => startTransition(() => setHomeData(homeData)),
        replaceWithMain: (homeData, fadeInAfterMs) => {
          setHomeData(homeData);
          services.navigator.replace('/main', {
            animation: fadeInOverPrevious(performance.now() + fadeInAfterMs),
          });
          // The main screen's first frame is the first of its fade, not its building under the splash.
          setTimeout(() => markFirstFrame('main'), fadeInAfterMs);
        },
      }),
  );

  const { dotCount, loadError, version } = state.snapshot;

  useEffect(() => {
    markFirstFrame('splash');
    markSplashStart();
    state.start();
    return () => state.dispose();
  }, [state]);

  return (
    <>
      <div className={styles.center}>
        <div className={styles.logo} dir="ltr" role="img" aria-label={LOGO_WORD}>
          {[...LOGO_WORD].map((letter, index) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: the word never changes
              key={index}
              ref={(element) => {
                letters.current[index] = element;
              }}
              className={styles.letter}
            >
              <span className={styles.sharp}>{letter}</span>
              <span className={styles.haze} aria-hidden="true">
                {letter}
              </span>
              <span className={styles.glow} aria-hidden="true">
                {letter}
              </span>
            </span>
          ))}
        </div>
        <div className={styles.loading} dir="ltr">
          <span className={styles.dots} data-testid="splash-dots">
            {'.'.repeat(dotCount)}
          </span>
          <span className={styles.loadingText}>در حال بارگذاری</span>
        </div>
        {loadError !== undefined && (
          <>
            <p className={styles.error}>دریافت اطلاعات با مشکل مواجه شد</p>
            <div className={styles.actions} dir="rtl">
              <button type="button" className={styles.retry} onClick={() => state.retry()}>
                تلاش مجدد
              </button>
              {/* Without the network the downloads stay at hand; back from there runs the start again. */}
              <button
                type="button"
                className={styles.downloads}
                onClick={() => services.navigator.push(DOWNLOADS_PATH)}
              >
                دانلودهای من
              </button>
            </div>
          </>
        )}
      </div>
      {version !== '' && (
        <p className={styles.version} dir="rtl">
          {`نسخه ${version}`}
        </p>
      )}
      {dialogUpdate && (
        <LazyAppUpdateModal
          update={dialogUpdate}
          isOpen={dialogOpen}
          onClose={() => setDialogOpen(false)}
          onDidDismiss={() => {
            setDialogOpen(false);
            state.updateDialogClosed();
          }}
        />
      )}
    </>
  );
}

/**
 * Plays the letters' entrance over `durationMs` on the compositor; returns what stops it.
 * Where the page cannot animate elements the letters stand in their final look at once.
 */
function playLogo(letters: Array<HTMLSpanElement | null>, durationMs: number): () => void {
  const animations: Animation[] = [];
  letters.forEach((letter, index) => {
    if (!letter || typeof letter.animate !== 'function') return;
    const frames = letterKeyframes(index);
    const options: KeyframeAnimationOptions = { duration: durationMs, fill: 'both' };
    animations.push(letter.animate(frames.letter, options));
    for (const layer of ['sharp', 'haze', 'glow'] as const) {
      const element = letter.querySelector(`.${styles[layer]}`);
      if (element) animations.push(element.animate(frames[layer], options));
    }
  });
  return () => {
    for (const animation of animations) animation.cancel();
  };
}
