import type { AnimationBuilder } from '@ionic/react';
import { AppNavigator } from '../app/navigator';
import { testSnackBars } from './snackBars.testkit';

/** One call a screen made of the navigator. */
export type NavigatorCall =
  | { op: 'push'; path: string; state?: unknown }
  | { op: 'replace'; path: string; state?: unknown; animation?: AnimationBuilder }
  | { op: 'pop' }
  | { op: 'popToRoot' };

/** A navigator that keeps the calls made of it, oldest first, and says a chosen screen is on top. */
export class RecordingNavigator extends AppNavigator {
  /** The calls so far, oldest first. */
  readonly calls: NavigatorCall[] = [];
  private onTop: string;

  constructor(top = '') {
    super(testSnackBars());
    this.onTop = top;
    this.bindNavigation({
      push: (path, state) => this.calls.push({ op: 'push', path, state }),
      replace: (path, options) =>
        this.calls.push({ op: 'replace', path, state: options?.state, animation: options?.animation }),
      pop: () => this.calls.push({ op: 'pop' }),
      popToRoot: () => this.calls.push({ op: 'popToRoot' }),
      top: () => this.onTop,
    });
  }

  /** From now on `top()` answers `path` (a screen pushed over the one under test, say). */
  showOnTop(path: string): void {
    this.onTop = path;
  }

  /** The paths pushed so far, oldest first. */
  get pushed(): string[] {
    return this.calls.flatMap((call) => (call.op === 'push' ? [call.path] : []));
  }
}

/**
 * A navigator for a test to hand down through the services (`testServices({ navigator })`):
 * it moves nothing, records every call, and answers `top()` with `top` until told otherwise.
 */
export function recordingNavigator(top = ''): RecordingNavigator {
  return new RecordingNavigator(top);
}
