/*
 * Renders the controls on a real `PlayerController` over a fake platform and checks the two
 * layouts, the menu marking and the volume button. `setup` builds and starts the controller, while
 * `Controls` feeds its snapshots to the component, so a click travels through the controller and
 * back to the screen as it does in the page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PlayerController } from '../controller/playerController';
import { FakePlayerPlatform, sampleSources } from '../player.testkit';
import { MemorySubtitleOffsets } from '../subtitleOffset.testkit';
import { usePlayerSnapshot } from '../usePlayerController';
import { PlayerControls } from './PlayerControls';

/**
 * Every controller made by `setup` is kept here so that it can be disposed after its test.
 */
const controllers: PlayerController[] = [];

afterEach(() => {
  cleanup();
  // The components are unmounted first, so none is still subscribed when its controller is
  // disposed. `splice(0)` empties the list while handing over its contents, so no controller is
  // disposed twice.
  for (const controller of controllers.splice(0)) controller.dispose();
});

/**
 * Subscribes to the snapshot as the page does; without it a click would change the controller but
 * not the rendered buttons.
 */
function Controls({ controller, landscape }: { controller: PlayerController; landscape: boolean }) {
  const state = usePlayerSnapshot(controller);
  return <PlayerControls controller={controller} state={state} landscape={landscape} />;
}

/** The controls of a started controller whose engine reports `volume`. */
async function setup(landscape: boolean, volume = 100) {
  const platform = new FakePlayerPlatform();
  // Set before the controller is created, so that the fake player already has this volume when it
  // is read.
  platform.engine.configure = (player) => player.setState({ volume });
  const controller = new PlayerController(
    { sources: sampleSources(), title: 'فیلم', initialIndex: 0 },
    platform,
    {
      pop: () => {},
      showMessage: () => {},
      subtitleOffsets: new MemorySubtitleOffsets(),
    },
  );
  controllers.push(controller);
  controller.start();
  render(<Controls controller={controller} landscape={landscape} />);
  // The volume is read once the device's brightness is.
  await act(() => Promise.resolve());
  return controller;
}

describe('PlayerControls', () => {
  it('in landscape shows the full row with a volume chip in percent', async () => {
    // A fractional volume shows the rounding: 62.6 becomes 63%.
    await setup(true, 62.6);
    expect(screen.getByRole('button', { name: 'صدا' })).toHaveTextContent('63%');
    // The centre row and the bottom row both play and seek.
    expect(screen.getAllByRole('button', { name: '۱۰ ثانیه جلو' })).toHaveLength(2);
  });

  it('in portrait shows the compact row with a volume icon only', async () => {
    await setup(false);
    expect(screen.getByRole('button', { name: 'صدا' })).toHaveTextContent('');
    expect(screen.getAllByRole('button', { name: '۱۰ ثانیه جلو' })).toHaveLength(1);
  });

  it('marks the open menu on its button and shows the volume indicator from the volume button', async () => {
    const controller = await setup(true);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'سرعت پخش' })));
    expect(screen.getByRole('button', { name: 'سرعت پخش' })).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('button', { name: 'کیفیت پخش' })).toHaveAttribute('aria-expanded', 'false');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'صدا' })));
    // The indicator takes its value from the current volume, here the default of 100 in `setup`.
    expect(controller.getSnapshot().controls.gesture).toEqual({ side: 'right', value: 100 });
  });
});
