/*
 * Renders the quality and speed menus with fixed props and reads them back through roles,
 * accessible names, button text and pressed states, so class names can change without touching
 * these tests. Taps go through userEvent, and a mock passed as onSelect shows what the menu
 * reports to its parent.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlayerSource } from '../../../models/playerSource';
import { QualityMenu, SpeedMenu } from './PlayerMenus';

// Unmounts each tree before the next test, because the getBy queries throw when two elements
// match.
afterEach(cleanup);

const sources = [
  new PlayerSource({ url: 'a', quality: '1080p', resolution: '1920x1080' }),
  new PlayerSource({ url: 'b', quality: '720p', hasSubtitle: true }),
  new PlayerSource({ url: 'c', quality: '480p', isDubbed: true, hasSubtitle: true }),
];

describe('QualityMenu', () => {
  it('shows a card per source, in order, with its labels and badges', () => {
    render(<QualityMenu sources={sources} currentIndex={1} landscape onSelect={() => {}} />);
    const cards = within(screen.getByRole('dialog', { name: 'کیفیت پخش' })).getAllByRole('button');
    // textContent joins the spans with nothing between them, so quality and resolution run
    // together; the icons add no text.
    expect(cards.map((card) => card.textContent)).toEqual([
      '1080p1920x1080',
      '720pزیرنویس',
      '480pدوبلهزیرنویس',
    ]);
    expect(cards.map((card) => card.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
  });

  it('reports the tapped card', async () => {
    const onSelect = vi.fn();
    render(<QualityMenu sources={sources} currentIndex={0} landscape={false} onSelect={onSelect} />);
    await userEvent.click(screen.getByRole('button', { name: /480p/ }));
    // The 480p source is third in the list, so its index 2 is reported, not the source object.
    expect(onSelect).toHaveBeenCalledWith(2);
  });
});

describe('SpeedMenu', () => {
  it('lists the rates with at least one decimal and marks the current one', async () => {
    const onSelect = vi.fn();
    render(<SpeedMenu speeds={[0.5, 1.0, 1.25, 1.5, 2.0]} current={1.25} landscape onSelect={onSelect} />);
    const items = within(screen.getByRole('dialog', { name: 'سرعت پخش' })).getAllByRole('button');
    expect(items.map((item) => item.textContent)).toEqual(['0.5x', '1.0x', '1.25x', '1.5x', '2.0x']);
    expect(items.map((item) => item.getAttribute('aria-pressed'))).toEqual([
      'false',
      'false',
      'true',
      'false',
      'false',
    ]);
    await userEvent.click(screen.getByRole('button', { name: '2.0x' }));
    expect(onSelect).toHaveBeenCalledWith(2);
  });
});
