/*
 * Covers both outcomes of loading a screen's code: the screen appears and is not fetched again on
 * a later mount, or a notice with a retry button takes its place and the failure reaches the debug
 * log.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../platform/debugLog';
import { LazyPage, lazyPage, lazyScreen } from './lazyPage';

describe('lazy screens', () => {
  afterEach(cleanup);

  it('shows a route once its code has loaded, and loads it only once', async () => {
    const load = vi.fn(async () => () => <p>tickets</p>);
    // Created once, outside the renders: the loaded component is remembered per lazyPage call, so
    // both mounts share it.
    const TicketsRoute = lazyPage(load);
    const { unmount } = render(<TicketsRoute />);
    expect(await screen.findByText('tickets')).toBeInTheDocument();
    unmount();
    render(<TicketsRoute />);
    expect(await screen.findByText('tickets')).toBeInTheDocument();
    expect(load).toHaveBeenCalledOnce();
  });

  it('says so and offers to start again when the code cannot be fetched', async () => {
    const log = captureDebugLog();
    // React reports an error caught by a boundary on the console too; this keeps the expected one
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const screenThatFails = lazyScreen(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    render(<LazyPage screen={screenThatFails} />);
    expect(await screen.findByText('بارگذاری این بخش با مشکل مواجه شد')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'تلاش مجدد' })).toBeInTheDocument();
    expect(log.lines).toEqual(['Screen load failed: TypeError: Failed to fetch dynamically imported module']);
    log.stop();
  });
});
