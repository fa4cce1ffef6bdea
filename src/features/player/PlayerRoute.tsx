import { IonPage } from '@ionic/react';
import { useEffect, useMemo } from 'react';
import { useLocation } from 'react-router-dom';
import { useOwnLocation } from '../../app/ownLocation';
import { PageVisit } from '../../app/pageVisit';
import { useServices } from '../../app/services';
import { PLAYER_PATH, readPlayerRouteState } from './openPlayer';
import styles from './PlayerRoute.module.css';
import { VideoPlayerPage, type VideoPlayerPageProps } from './VideoPlayerPage';

type PlayerRouteProps = Pick<VideoPlayerPageProps, 'platform'>;

/**
 * The `/player` route: the player with the sources, title and start index of its router
 * state. The navigation stack may keep this page after it was left and show it again for
 * the next push, so the page stays and every push gets a new player inside it, whose view
 * hooks go with it (`PageVisit`); while another screen is on top the player keeps what it
 * was pushed with. An address without
 * arguments (typed by hand) has nothing to play and starts the app over.
 */
export function PlayerRoute({ platform }: PlayerRouteProps) {
  const { navigator } = useServices();
  const onPlayer = useLocation().pathname === PLAYER_PATH;
  const own = useOwnLocation(PLAYER_PATH);
  const args = useMemo(() => readPlayerRouteState(own.state), [own]);
  const missing = onPlayer && !args;
  useEffect(() => {
    if (missing) navigator.replace('/');
  }, [missing, navigator]);

  return (
    <IonPage className={styles.page}>
      <PageVisit visit={own.key}>
        {args ? (
          <VideoPlayerPage
            sources={args.sources}
            title={args.title}
            initialIndex={args.initialIndex}
            played={args.played}
            startAtSeconds={args.startAtSeconds}
            platform={platform}
          />
        ) : null}
      </PageVisit>
    </IonPage>
  );
}
