import { IonPage, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { startTransition, useEffect, useReducer, useRef, useState } from 'react';
import { useServices } from '../../app/services';
import { useStartupFeed } from '../../app/startupFeed';
import { markFirstFrame, markSplashStart } from '../../app/startupMarks';
import { fadeInOverPrevious } from '../../app/transitions';
import { AppUpdateModal } from '../../components/AppUpdateDialog/AppUpdateDialog';
import type { AppUpdate } from '../../models/appUpdate';
import styles from './SplashScreen.module.css';
import { LOGO_WORD, letterLook } from './splashLogo';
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
        drawLogo: (value) => {
          letters.current.forEach((letter, index) => {
            if (!letter) return;
            const look = letterLook(index, value);
            letter.style.transform = `scale(${look.scale})`;
            letter.style.opacity = String(look.opacity);
            letter.style.filter = look.blur > 0 ? `blur(${look.blur}px)` : 'none';
            letter.style.color = look.color;
            letter.style.textShadow = look.textShadow;
          });
        },
        openUpdateDialog: (update) => {
          setDialogUpdate(update);
          setDialogOpen(true);
        },
        // Built as a transition: React yields to the logo's frames while it builds the main screen.
        prepareMain: (homeData) => startTransition(() => setHomeData(homeData)),
        replaceWithMain: (homeData) => {
          setHomeData(homeData);
          services.navigator.replace('/main', { animation: fadeInOverPrevious });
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
              {letter}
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
        <AppUpdateModal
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
