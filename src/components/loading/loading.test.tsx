/*
 * Runs the three loading hooks against requests that the test settles by hand, so every state
 * between asking and answering can be looked at. A hook's loader calls `call`, which logs the
 * request in `asked`; the test then answers or fails an entry and reads the new state from
 * `result.current`. Entries stand in the order of asking, so an index such as `asked[2]` also
 * claims that exactly two requests came before it. Settling happens inside an awaited `act`, which
 * lets the promise steps and React's updates finish before the next check.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { type ListPage, usePagedList } from './usePagedList';
import { useResource } from './useResource';
import { useScreenSignal } from './useScreenSignal';

/** Requests that answer when the test says, each with the signal it was given. */
function requests<T>() {
  // One entry per request, oldest first. Entries stay after they are settled, so the length counts
  // all requests made so far.
  const asked: {
    args: unknown[];
    signal: AbortSignal;
    answer: (value: T) => void;
    fail: (e: unknown) => void;
  }[] = [];
  // A promise runs its executor at once, so the entry exists as soon as the hook has called its
  // loader. An abort doesn't settle the promise: the test can still answer an aborted request,
  // which is how a late answer is played.
  const call = (signal: AbortSignal, ...args: unknown[]) =>
    new Promise<T>((answer, fail) => asked.push({ args, signal, answer, fail }));
  return { asked, call };
}

describe('useResource', () => {
  it('goes from the loader to content, empty or an error, and back through retry', async () => {
    const { asked, call } = requests<string[]>();
    // Without `isEmpty` the empty array answered later would count as content.
    const { result } = renderHook(() =>
      useResource((signal) => call(signal), undefined, { isEmpty: (l) => !l.length }),
    );
    expect(result.current.state).toEqual({ status: 'loading' });

    await act(async () => asked[0]?.fail(new Error('offline')));
    expect(result.current.state).toMatchObject({ status: 'error', error: new Error('offline') });

    // The loader appears and the second request is logged before `retry` returns, so a plain `act`
    // is enough here.
    act(() => result.current.retry());
    expect(result.current.state).toEqual({ status: 'loading' });
    await act(async () => asked[1]?.answer([]));
    expect(result.current.state).toEqual({ status: 'empty', data: [] });

    let refreshed = false;
    // Awaiting the refresh here would hang, since its answer is only given further down. The flag
    // records when its promise resolves.
    act(() => void result.current.refresh().then(() => (refreshed = true)));
    // A refresh keeps what is shown until the answer is in.
    expect(result.current.state.status).toBe('empty');
    await act(async () => asked[2]?.answer(['a']));
    await waitFor(() => expect(refreshed).toBe(true));
    expect(result.current.state).toEqual({ status: 'content', data: ['a'] });
  });

  it('aborts a load that a new key or the removal overtakes, and drops its answer', async () => {
    const { asked, call } = requests<string>();
    const { result, rerender, unmount } = renderHook(
      ({ id }) => useResource((signal) => call(signal, id), id),
      {
        initialProps: { id: 1 },
      },
    );
    // The new key runs the effect's cleanup, which aborts the first load, and then starts the
    // second.
    rerender({ id: 2 });
    expect(asked[0]?.signal.aborted).toBe(true);
    expect(asked[1]?.args).toEqual([2]);
    // The first request answers after its abort. The hook checks the signal after the wait, so
    // 'old' must not replace the loader.
    await act(async () => asked[0]?.answer('old'));
    expect(result.current.state).toEqual({ status: 'loading' });
    await act(async () => asked[1]?.answer('new'));
    expect(result.current.state).toEqual({ status: 'content', data: 'new' });
    // The hook keeps the controller of a finished load, so removal aborts this signal too, though
    // its answer is long in.
    unmount();
    expect(asked[1]?.signal.aborted).toBe(true);
  });
  it('shows preloaded content without asking, and changes content in place', async () => {
    const { asked, call } = requests<string[]>();
    const { result } = renderHook(() =>
      useResource((signal) => call(signal), undefined, { preloaded: ['a'], isEmpty: (l) => !l.length }),
    );
    expect(result.current.state).toEqual({ status: 'content', data: ['a'] });
    // An empty `act` gives effects and waiting promise steps a chance to run, so a request started
    // slightly late would be counted too.
    await act(async () => {});
    expect(asked).toHaveLength(0);

    // The changed data is judged again: taking out 'a' leaves [], so the status turns from content
    // to empty without a request.
    act(() => result.current.update((list) => list.filter((item) => item !== 'a')));
    expect(result.current.state).toEqual({ status: 'empty', data: [] });

    let reloaded = false;
    act(() => void result.current.reload().then(() => (reloaded = true)));
    expect(result.current.state).toEqual({ status: 'loading' });
    await act(async () => asked[0]?.answer(['b']));
    await waitFor(() => expect(reloaded).toBe(true));
    expect(result.current.state).toEqual({ status: 'content', data: ['b'] });
  });

  it('keeps the content when a refresh fails and a handler is given; the loader for a new key at once', async () => {
    const { asked, call } = requests<number>();
    const failures: unknown[] = [];
    const { result, rerender } = renderHook(
      ({ id }) => useResource((signal) => call(signal, id), id, { onRefreshFailed: (e) => failures.push(e) }),
      { initialProps: { id: 1 } },
    );
    // A failed first load is the error view, handler or not.
    await act(async () => asked[0]?.fail(new Error('first')));
    expect(result.current.state).toMatchObject({ status: 'error' });
    await act(async () => {
      // The request is logged during the `refresh` call, so it can be answered before the promise
      // is awaited. Awaiting first would never end.
      const done = result.current.refresh();
      asked[1]?.answer(5);
      await done;
    });
    await act(async () => {
      const done = result.current.refresh();
      // The same hook now holds 5 as content, so this failure goes to the handler; the first one
      // had no content to keep.
      asked[2]?.fail(new Error('later'));
      await done;
    });
    expect(result.current.state).toEqual({ status: 'content', data: 5 });
    expect(failures).toEqual([new Error('later')]);

    rerender({ id: 2 });
    expect(result.current.state).toEqual({ status: 'loading' });
  });
});

describe('usePagedList', () => {
  // Leaves out the service's page number, so the hook counts on from the page it asked for.
  const page = (items: number[], hasMore = true): ListPage<number> => ({ items, hasMore });

  it('adds pages in order, asks for each page once, and stops after the last', async () => {
    const { asked, call } = requests<ListPage<number>>();
    const { result } = renderHook(() => usePagedList((n, signal) => call(signal, n)));
    await act(async () => asked[0]?.answer(page([1, 2])));
    expect(result.current.state).toMatchObject({ status: 'content', items: [1, 2], hasMore: true });

    // Both calls run before React renders again. The second is stopped by `loadingMore` in a ref,
    // which the first has already set; rendered state would still say false.
    act(() => {
      void result.current.loadMore();
      void result.current.loadMore();
    });
    expect(asked.map((a) => a.args[0])).toEqual([1, 2]);
    expect(result.current.state).toMatchObject({ loadingMore: true });
    await act(async () => asked[1]?.answer(page([3], false)));
    expect(result.current.state).toMatchObject({ items: [1, 2, 3], hasMore: false, loadingMore: false });
    // The last page said there is no more, so this returns without asking and the count stays at
    // two.
    await act(() => result.current.loadMore());
    expect(asked).toHaveLength(2);
  });

  it('keeps the list when a later page fails and says so; an empty or failed first page shows its view', async () => {
    const { asked, call } = requests<ListPage<number>>();
    const failures: unknown[] = [];
    const { result } = renderHook(() =>
      usePagedList((n, signal) => call(signal, n), undefined, { onMoreFailed: (e) => failures.push(e) }),
    );
    await act(async () => asked[0]?.answer(page([1])));
    act(() => void result.current.loadMore());
    await act(async () => asked[1]?.fail(new Error('page 2')));
    expect(result.current.state).toMatchObject({ status: 'content', items: [1], loadingMore: false });
    expect(failures).toEqual([new Error('page 2')]);

    // Retry drops the list and the failed page 2 with it: the third request is for the first page
    // again.
    act(() => result.current.retry());
    await act(async () => asked[2]?.answer(page([], false)));
    expect(result.current.state).toEqual({ status: 'empty' });
    act(() => result.current.retry());
    await act(async () => asked[3]?.fail(new Error('down')));
    expect(result.current.state).toMatchObject({ status: 'error' });
  });

  it('starts again from the first page for a new key and drops the old list’s late pages', async () => {
    const { asked, call } = requests<ListPage<number>>();
    const { result, rerender } = renderHook(({ q }) => usePagedList((n, signal) => call(signal, q, n), q), {
      initialProps: { q: 'a' },
    });
    await act(async () => asked[0]?.answer(page([1])));
    act(() => void result.current.loadMore());
    // The later page was asked for with its first page's signal, so the one abort for the new key
    // covers it as well.
    rerender({ q: 'b' });
    expect(asked[1]?.signal.aborted).toBe(true);
    // Were this late page let in, 99 would show up in the list for 'b'.
    await act(async () => asked[1]?.answer(page([99])));
    await act(async () => asked[2]?.answer(page([7], false)));
    expect(asked[2]?.args).toEqual(['b', 1]);
    expect(result.current.state).toMatchObject({ items: [7], hasMore: false });
  });
  it('follows the page numbers the service gives, and asks one first page at a time', async () => {
    const { asked, call } = requests<ListPage<number>>();
    const { result } = renderHook(() => usePagedList((n, signal) => call(signal, n)));
    await act(async () => asked[0]?.answer({ items: [1], hasMore: true, page: 1 }));
    act(() => void result.current.loadMore());
    // The service answered page 2 as page 1 again: the next one asked for is 2 once more.
    await act(async () => asked[1]?.answer({ items: [2], hasMore: true, page: 1 }));
    act(() => void result.current.loadMore());
    expect(asked.map((a) => a.args[0])).toEqual([1, 2, 2]);
    // This answer carries no number, so the next page would be 3, one after the 2 that was asked
    // for.
    await act(async () => asked[2]?.answer(page([3])));

    const pulls: string[] = [];
    // The first reload asks for page 1. The second finds that request on its way and gets a
    // promise that is already resolved, so it reports first, before any answer.
    act(() => {
      void result.current.reload().then(() => pulls.push('first'));
      void result.current.reload().then(() => pulls.push('second'));
    });
    expect(result.current.state).toEqual({ status: 'loading' });
    expect(asked).toHaveLength(4);
    await waitFor(() => expect(pulls).toEqual(['second']));
    await act(async () => asked[3]?.answer(page([9])));
    await waitFor(() => expect(pulls).toEqual(['second', 'first']));
    expect(result.current.state).toMatchObject({ status: 'content', items: [9] });

    // Beside a refresh's first page, no later page is asked for.
    act(() => {
      void result.current.refresh();
      void result.current.loadMore();
    });
    // The last two entries are the reload and the refresh. Page [9] said there is more, so only
    // the running first page holds `loadMore` back.
    expect(asked.map((a) => a.args[0])).toEqual([1, 2, 2, 1, 1]);
  });

  it('can show a failed later page as the error view, whose retry starts from the first page', async () => {
    const { asked, call } = requests<ListPage<number>>();
    const { result } = renderHook(() =>
      usePagedList((n, signal) => call(signal, n), undefined, { errorOnMoreFailed: true }),
    );
    await act(async () => asked[0]?.answer(page([1])));
    act(() => void result.current.loadMore());
    await act(async () => asked[1]?.fail(new Error('page 2')));
    expect(result.current.state).toEqual({ status: 'error', error: new Error('page 2') });
    // The error view has cleared the list's progress, so there is no next page to ask for and the
    // call does nothing.
    await act(() => result.current.loadMore());
    act(() => result.current.retry());
    expect(asked.map((a) => a.args[0])).toEqual([1, 2, 1]);
  });
});

describe('useScreenSignal', () => {
  it('gives one signal while the component is shown, aborted once it is removed', () => {
    const { result, rerender, unmount } = renderHook(() => useScreenSignal());
    // Taken before the removal, as work started by a tap would hold it; the last check reads this
    // same object.
    const signal = result.current();
    rerender();
    // Identity matters: a new signal on each render would leave running work with one that the
    // removal never aborts.
    expect(result.current()).toBe(signal);
    expect(signal.aborted).toBe(false);
    unmount();
    expect(signal.aborted).toBe(true);
  });
});
