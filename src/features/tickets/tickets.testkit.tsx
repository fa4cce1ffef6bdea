import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { appNavigator } from '../../app/navigator';
import { askedSnackBars } from '../../test/snackBars.testkit';

export type NavigatorCall =
  | { op: 'push'; path: string; state?: unknown }
  | { op: 'replace'; path: string; state?: unknown }
  | { op: 'pop' }
  | { op: 'popToRoot' };

/** Binds the app navigator to a recorder, as the root does with the real stack. */
export function recordNavigation(): NavigatorCall[] {
  const calls: NavigatorCall[] = [];
  appNavigator.bindNavigation({
    push: (path, state) => calls.push({ op: 'push', path, state }),
    replace: (path, options) => calls.push({ op: 'replace', path, state: options?.state }),
    pop: () => calls.push({ op: 'pop' }),
    popToRoot: () => calls.push({ op: 'popToRoot' }),
    top: () => '',
  });
  return calls;
}

/**
 * Renders the route table's element for `path` under a memory router (for path ids and
 * router state) and records what the screen asks of the navigator.
 */
export function renderAt(
  path: string,
  routes: ReadonlyArray<readonly [pattern: string, element: ReactElement]>,
  state?: unknown,
) {
  const navigation = recordNavigation();
  const view = render(
    <MemoryRouter initialEntries={[{ pathname: path, state }]}>
      <Routes>
        {routes.map(([pattern, element]) => (
          <Route key={pattern} path={pattern} element={element} />
        ))}
      </Routes>
    </MemoryRouter>,
  );
  return { ...view, navigation };
}

/** The texts of the snack bars the screen asked for so far, oldest first (shown or waiting their turn). */
export function snackTexts(): string[] {
  return askedSnackBars().map((snack) => snack.message);
}

/** Removes the snack bars of earlier tests, and those still waiting for their turn. */
export function clearSnacks(): void {
  appNavigator.snackBars.clear();
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
}
