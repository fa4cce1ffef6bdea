/*
 * Checks the bottom bar by itself: its order, its highlight and the index it reports. The bar
 * keeps no selection, so each case sets currentIndex and watches onTap.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ZelvaronBottomNav } from './ZelvaronBottomNav';

describe('ZelvaronBottomNav', () => {
  afterEach(cleanup);

  it('lays out the five tabs right to left in index order', () => {
    render(<ZelvaronBottomNav currentIndex={0} onTap={() => {}} />);
    // Text order alone would not show the direction, so dir is checked as well.
    expect(screen.getByRole('navigation')).toHaveAttribute('dir', 'rtl');
    expect(screen.getAllByRole('button').map((tab) => tab.textContent)).toEqual([
      'خانه',
      'آرشیو',
      'دانلودها',
      'نشان‌ها',
      'حساب من',
    ]);
  });

  it('highlights the current tab only', () => {
    render(<ZelvaronBottomNav currentIndex={3} onTap={() => {}} />);
    const current = screen
      .getAllByRole('button')
      .filter((tab) => tab.getAttribute('aria-current') === 'page');
    // Index 3 is the fourth label, as counting starts at 0.
    expect(current.map((tab) => tab.textContent)).toEqual(['نشان‌ها']);
  });

  it('reports the index of every tapped tab, the highlighted one included', async () => {
    const onTap = vi.fn();
    render(<ZelvaronBottomNav currentIndex={1} onTap={onTap} />);
    for (const label of ['حساب من', 'آرشیو', 'خانه'])
      await userEvent.click(screen.getByRole('button', { name: label }));
    // The middle tap hits the highlighted tab and still reports 1; ignoring a repeat is left to
    // the caller.
    expect(onTap.mock.calls).toEqual([[4], [1], [0]]);
  });
});
