/*
 * Runs the loader and its two pure helpers against fixed values. The component tests use fake
 * timers, so advancing the clock in small steps drives the animations, and the dots are read from
 * the page after each step. The tables pin the helpers at their boundaries without rendering.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dotCount, pulseLook, ZelvaronLoader } from './ZelvaronLoader';

describe('ZelvaronLoader', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounting comes first, so the loader stops its animations while the clock they started on
    // is still the fake one.
    cleanup();
    vi.useRealTimers();
  });

  const dots = () => screen.getByTestId('loader-dots').textContent;

  it('shows the logo word and the message, with dots cycling every 900 ms', () => {
    render(<ZelvaronLoader message="در حال جستجو" />);
    expect(screen.getByText('ZELVARON')).toBeInTheDocument();
    expect(screen.getByText('در حال جستجو')).toBeInTheDocument();
    expect(screen.getByRole('status', { name: 'در حال جستجو' })).toBeInTheDocument();

    const seen: Array<string | null> = [];
    for (let elapsed = 0; elapsed < 1800; elapsed += 16) {
      seen.push(dots());
      act(() => vi.advanceTimersByTime(16));
    }
    // Collapses runs of equal samples; each count lasts 225 ms, about 14 samples, and the last
    // sample at 1792 ms falls before a third cycle.
    const distinct = seen.filter((text, index) => text !== seen[index - 1]);
    expect(distinct).toEqual(['', '.', '..', '...', '', '.', '..', '...']);
  });

  it('shows only the dots beside the logo for an empty message', () => {
    const { container } = render(<ZelvaronLoader message="" />);
    expect(container.querySelector('[dir="rtl"]')?.children).toHaveLength(1);
    act(() => vi.advanceTimersByTime(500));
    // 500 of 900 ms is about 0.56 of the cycle, and floor(4 × 0.56) gives two dots.
    expect(dots()).toBe('..');
  });

  it('stops its animations when removed', () => {
    const { unmount } = render(<ZelvaronLoader message="در حال بارگذاری" />);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('dotCount', () => {
  it.each([
    [0, 0],
    [0.24, 0],
    [0.25, 1],
    [0.5, 2],
    [0.74, 2],
    [0.75, 3],
    [0.99, 3],
  ])('shows at d = %d %d dots', (d, count) => {
    expect(dotCount(d)).toBe(count);
  });
});

describe('pulseLook', () => {
  it.each([
    [0, 0.94, 0.35, 8],
    [0.5, 0.97, 0.575, 15],
    [1, 1, 0.8, 22],
  ])('at p = %d scales by %d with a glow of opacity %d and radius %d', (p, scale, opacity, radius) => {
    const look = pulseLook(p);
    expect(look.scale).toBeCloseTo(scale, 6);
    expect(look.glowOpacity).toBeCloseTo(opacity, 6);
    expect(look.glowRadius).toBeCloseTo(radius, 6);
  });
});
