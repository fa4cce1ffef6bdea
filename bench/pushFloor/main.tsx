import '@ionic/react/css/core.css';
import {
  IonApp,
  IonContent,
  IonPage,
  IonRouterOutlet,
  mdTransitionAnimation,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useLayoutEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { Route, useLocation } from 'react-router-dom';

/**
 * The least a push to a video costs on the same toolkit: the app's stack and page transition,
 * and a pushed "/player" page that holds nothing but a `video` given its address before the
 * page is first drawn (through hls.js for an HLS playlist), from the router state the app's
 * player is pushed with. The first-frame benchmark pushes it the way it pushes the player, as
 * the floor of the push figures.
 */
setupIonicReact({ hardwareBackButton: true, mode: 'md' });

function MainPage() {
  return (
    <IonPage>
      <IonContent>main</IonContent>
    </IonPage>
  );
}

function BareVideoPage() {
  const state = useLocation().state as { sources?: Array<{ url: string }> } | null;
  const url = state?.sources?.[0]?.url;
  const surface = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const container = surface.current;
    if (!container || !url) return;
    const video = document.createElement('video');
    video.playsInline = true;
    video.style.cssText = 'width:100%;height:100%;object-fit:contain;background:#000;display:block';
    container.appendChild(video);
    let hls: { destroy(): void } | undefined;
    let left = false;
    if (/\.m3u8$/i.test(url)) {
      // hls.js alone, set up as the player sets it up.
      void import('hls.js').then(({ default: Hls }) => {
        if (left) return;
        const session = new Hls({ renderTextTracksNatively: true, enableWorker: false });
        session.subtitleDisplay = false;
        session.attachMedia(video);
        session.loadSource(url);
        hls = session;
        void video.play().catch(() => {});
      });
    } else {
      video.src = url;
      void video.play().catch(() => {});
    }
    return () => {
      left = true;
      hls?.destroy();
      video.pause();
      video.removeAttribute('src');
      video.load();
      video.remove();
    };
  }, [url]);
  return (
    <IonPage style={{ background: '#000' }}>
      <div ref={surface} data-testid="video-surface" style={{ width: '100%', height: '100%' }} />
    </IonPage>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet animation={mdTransitionAnimation}>
          <Route path="/main" element={<MainPage />} />
          <Route path="/player" element={<BareVideoPage />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>,
  );
}
