import type { RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import type { AppServices } from '../app/services';
import { type NavigatorCall, recordingNavigator } from './navigator.testkit';
import { renderWithServices, testServices } from './services.testkit';
import { askedSnackBars } from './snackBars.testkit';

export type { NavigatorCall } from './navigator.testkit';

/**
 * A service of the app with some operations stood in for; the rest are the real ones.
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
  const navigator = recordingNavigator();
  return { ...renderWithServices(ui, { navigator, ...services }), navigation: navigator.calls };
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
