import { IonApp, IonPage, IonRouterOutlet, setupIonicReact, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { type RenderResult, render, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Route, useLocation, useParams } from 'react-router-dom';
import { AuthProvider, AuthProviderHost } from '../app/AuthProvider';
import { type AppServices, ServicesProvider } from '../app/services';
import type { DemoBackend } from './demoBackend.testkit';
import { testServices } from './services.testkit';
import { recordedSnackBars } from './snackBars.testkit';

setupIonicReact({ mode: 'md', animated: false });

/** Stands for a screen that the one under test opens; shows where it was opened with. */
function Destination({ name }: { name: string }) {
  const params = useParams();
  const { search } = useLocation();
  const router = useIonRouter();
  return (
    <IonPage>
      <p>{`opened ${name}${params.id === undefined ? '' : ` ${params.id}`}${search}`}</p>
      <button type="button" onClick={() => router.goBack()}>
        close {name}
      </button>
    </IonPage>
  );
}

const DESTINATIONS = ['/movie/:id', '/series/:id', '/login', '/search', '/notifications', '/archive'];

/** The container of the screen rendered last. */
let shown: HTMLElement = document.body;

/** An element of the screen rendered last. */
export function part<T extends Element>(selector: string): T {
  const element = shown.querySelector<T>(selector);
  if (!element) throw new Error(`no ${selector} on screen`);
  return element;
}

/**
 * Renders a screen as the first page of a navigation stack, with stand-ins for the
 * screens it opens ("opened movie 12", "opened archive?mode=series"), under the app's
 * services (some stood in for when `services` says so; the API client asks the file's
 * demo backend).
 */
export async function renderScreen(
  screenElement: ReactElement,
  {
    path = '/screen',
    auth = new AuthProvider(),
    services = {},
  }: { path?: string; auth?: AuthProvider; services?: Partial<AppServices> } = {},
): Promise<RenderResult & { services: AppServices }> {
  const handedDown = testServices(services);
  const result = render(
    <ServicesProvider services={handedDown}>
      <AuthProviderHost provider={auth}>
        <IonApp>
          <IonReactMemoryRouter initialEntries={[path]}>
            <IonRouterOutlet>
              <Route
                path={path.split('?')[0]}
                element={
                  <IonPage>
                    <div data-screen>{screenElement}</div>
                  </IonPage>
                }
              />
              {DESTINATIONS.filter((destination) => destination !== path).map((destination) => (
                <Route
                  key={destination}
                  path={destination}
                  element={<Destination name={destination.split('/')[1] ?? ''} />}
                />
              ))}
            </IonRouterOutlet>
          </IonReactMemoryRouter>
        </IonApp>
      </AuthProviderHost>
    </ServicesProvider>,
  );
  shown = result.container;
  // The outlet mounts its first page a moment later.
  await waitFor(() => {
    if (!result.container.querySelector('[data-screen]')) throw new Error('the screen is not shown yet');
  });
  return { ...result, services: handedDown };
}

/** Collects the snack bars asked for during each test, without showing them. */
export const collectedToasts = recordedSnackBars;

/** The message of the floating snack bar on screen (it lives in the toast's own element). */
export function floatingSnackBar(): string | undefined {
  const toast = document.querySelector('ion-toast') as (HTMLElement & { message?: string }) | null;
  return toast?.message;
}

/** Requests of one path the backend received, with their queries. */
export async function requestsTo(backend: DemoBackend, path: string): Promise<URLSearchParams[]> {
  return (await backend.requests())
    .filter((request) => request.path === path)
    .map((request) => new URLSearchParams(request.query));
}

/** A scroll step of the screen's scroll view (in the test DOM every offset counts as the end). */
export async function scrollStep(): Promise<void> {
  const content = part<HTMLIonContentElement>('ion-content');
  const scroller = await content.getScrollElement();
  // The screen attaches its listeners once it has the same element, a task later.
  await new Promise((resolve) => setTimeout(resolve, 0));
  scroller.dispatchEvent(new Event('scroll'));
}

/** Pulls the screen's list down to refresh, as the refresher reports a finished pull. */
export function pullToRefresh(): { completed: () => boolean } {
  const refresher = part('ion-refresher');
  let done = false;
  refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => (done = true) } }));
  return { completed: () => done };
}
