import type { AnimationBuilder } from '@ionic/react';
import type { RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { AppNavigator } from '../app/navigator';
import type { AppServices } from '../app/services';
import { renderWithServices, testServices } from './services.testkit';
import { askedSnackBars } from './snackBars.testkit';

export type NavigatorCall =
  | { op: 'push'; path: string; state?: unknown }
  | { op: 'replace'; path: string; state?: unknown; animation?: AnimationBuilder }
  | { op: 'pop' }
  | { op: 'popToRoot' };

/** A navigator of the test's own, bound to a recorder as the root binds the app's to the real stack. */
export function recordingNavigator(): { navigator: AppNavigator; calls: NavigatorCall[] } {
  const calls: NavigatorCall[] = [];
  const navigator = new AppNavigator();
  navigator.bindNavigation({
    push: (path, state) => calls.push({ op: 'push', path, state }),
    replace: (path, options) =>
      calls.push({ op: 'replace', path, state: options?.state, animation: options?.animation }),
    pop: () => calls.push({ op: 'pop' }),
    popToRoot: () => calls.push({ op: 'popToRoot' }),
    top: () => '',
  });
  return { navigator, calls };
}

/**
 * A service of the app with some operations stood in for; the rest are the real ones.
 * Works for a class of static operations as for an instance.
 */
export function fakeService<T extends object>(real: T, overrides: Partial<T>): T {
  return Object.assign(Object.create(real) as T, overrides);
}

export interface RenderedScreen extends RenderResult {
  /** What the screen asked of the navigator, oldest first. */
  navigation: NavigatorCall[];
  services: AppServices;
}

/**
 * Renders `ui` under the services provider with a recording navigator; `services` stands
 * in for others (fakes, clients of the test's demo backend).
 */
export function renderScreen(ui: ReactElement, services: Partial<AppServices> = {}): RenderedScreen {
  const { navigator, calls } = recordingNavigator();
  return { ...renderWithServices(ui, { navigator, ...services }), navigation: calls };
}

/**
 * Renders the route table's element for `path` under a memory router (for path ids and
 * router state) and the services provider, and records what the screen asks of the navigator.
 */
export function renderAt(
  path: string,
  routes: ReadonlyArray<readonly [pattern: string, element: ReactElement]>,
  { state, services }: { state?: unknown; services?: Partial<AppServices> } = {},
): RenderedScreen {
  return renderScreen(
    <MemoryRouter initialEntries={[{ pathname: path, state }]}>
      <Routes>
        {routes.map(([pattern, element]) => (
          <Route key={pattern} path={pattern} element={element} />
        ))}
      </Routes>
    </MemoryRouter>,
    services,
  );
}

/** The texts of the snack bars the screen asked for so far, oldest first (shown or waiting their turn). */
export function snackTexts(): string[] {
  return askedSnackBars().map((snack) => snack.message);
}

/** Removes the snack bars of earlier tests, and those still waiting for their turn. */
export function clearSnacks(): void {
  testServices().snackBars.clear();
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
}
