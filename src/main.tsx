import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { AuthProvider, AuthProviderHost } from './app/AuthProvider';
import { removeBootSplash } from './app/bootSplash';
import { FilmApp } from './app/FilmApp';
import { whenIdle } from './app/idle';
import { createAppServices, ServicesProvider } from './app/services';
import { afterMainShown } from './features/main/mainShown';
import { debugLog } from './platform/debugLog';
import { offlineShell } from './platform/offlineShell';
import { errorLine } from './services/errorLine';

/**
 * The start sequence, each step awaited before the next: the app's services are created
 * (once, after the development override of the service's address), the signed-in user is
 * restored (saved user, then "/auth/me"), and only then the interface starts. The download
 * engine and the media engine are not needed for the first screens: they load in an idle
 * period once the main screen is in view (or with their first use, whichever comes first).
 */
async function main(root: HTMLElement): Promise<void> {
  if (import.meta.env.DEV) (await import('./app/devApiOverride')).applyDevApiOverride();
  // The hardware back button drives the same rules in the browser (the document's
  // `backbutton` event) as on Android.
  setupIonicReact({ hardwareBackButton: true, mode: 'md' });

  const services = createAppServices();
  const auth = new AuthProvider(services.auth);
  await auth.initialize();

  // The benchmarks' production builds keep the seams too (`VITE_BENCH_SEAMS`); the app's do not.
  if (import.meta.env.DEV || import.meta.env.VITE_BENCH_SEAMS === 'true')
    (await import('./app/devSeams')).installDevSeams(services, auth);
  // Only the splash and the main screen stand where the page's own splash frame is; an
  // address of another screen shows that screen at once.
  if (!['/', '/main'].includes(window.location.pathname)) removeBootSplash();
  createRoot(root).render(
    <ServicesProvider services={services}>
      <AuthProviderHost provider={auth}>
        <FilmApp />
      </AuthProviderHost>
    </ServicesProvider>,
  );
  // Transfers cut off when the page last closed are taken up again without waiting for the
  // downloads page, once the main screen is in view.
  afterMainShown(() =>
    whenIdle(() => {
      services.downloads
        .initialize()
        .catch((error: unknown) => debugLog(`Download manager start failed: ${errorLine(error)}`));
      import('./platform/mediaEngine')
        .then(({ initMediaEngine }) => initMediaEngine())
        .catch((error: unknown) => debugLog(`Media engine start failed: ${errorLine(error)}`));
    }),
  );
  // The installed web app's code, kept for starts without network. Not in a development
  // build (the dev server's, the browser tests'): a kept copy would outlive every rebuild.
  if (import.meta.env.PROD) void offlineShell.register();
}

/** A start that failed before the interface existed: say so, and offer to start again. */
function showStartFailure(root: HTMLElement, error: unknown): void {
  debugLog(`Start failed: ${errorLine(error)}`);
  removeBootSplash();
  const box = document.createElement('div');
  box.className = 'start-failure';
  box.dir = 'rtl';
  const text = document.createElement('p');
  text.textContent = 'اجرای برنامه با مشکل مواجه شد';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = 'تلاش مجدد';
  retry.addEventListener('click', () => window.location.reload());
  box.append(text, retry);
  root.replaceChildren(box);
}

const root = document.getElementById('root');
if (root) main(root).catch((error: unknown) => showStartFailure(root, error));
