// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppException } from '../models/errors';
import { accountChanges } from '../services/accountChanges';
import { usePageLoad, type LoadScope } from './usePageLoad';

/** A call whose answer the test gives when it wants. */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (reason: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A screen with one stored value whose every load makes one call, answered by the test. */
function renderLoad() {
  const calls: ReturnType<typeof deferred<string>>[] = [];
  const stored: string[] = [];
  const load = ({ part }: LoadScope) => {
    const call = deferred<string>();
    calls.push(call);
    return part(
      () => call.promise,
      (value) => stored.push(value),
    );
  };
  const hook = renderHook(() => usePageLoad(load));
  return { ...hook, calls, stored };
}

describe('usePageLoad', () => {
  it('starts loading with the first load, stores its answer and ends with no error', async () => {
    const { result, calls, stored } = renderLoad();
    expect(result.current).toMatchObject({ loading: true, error: null, settled: false });
    expect(calls).toHaveLength(1);
    await act(async () => calls[0].resolve('a'));
    expect(stored).toEqual(['a']);
    expect(result.current).toMatchObject({ loading: false, error: null, settled: true });
  });

  it('names the first failure in time and keeps the answers of the other calls', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const third = deferred<string>();
    const stored: string[] = [];
    const load = async ({ part }: LoadScope) => {
      const store = (value: string) => stored.push(value);
      await Promise.all([
        part(() => first.promise, store),
        part(() => second.promise, store),
        part(() => third.promise, store),
      ]);
    };
    const { result } = renderHook(() => usePageLoad(load));
    await act(async () => {
      third.reject(new AppException('third'));
      await Promise.resolve();
      first.reject(new AppException('first'));
      second.resolve('b');
    });
    expect(stored).toEqual(['b']);
    expect(result.current).toMatchObject({ loading: false, error: '加载失败：third' });
  });

  it('counts a failure of the load itself', async () => {
    const load = () => Promise.reject(new AppException('read'));
    const { result } = renderHook(() => usePageLoad(load));
    await act(async () => undefined);
    expect(result.current.error).toBe('加载失败：read');
  });

  it('reload clears the error, shows loading again and fails with the failure; refresh drops it', async () => {
    const { result, calls } = renderLoad();
    await act(async () => calls[0].reject(new AppException('down')));
    expect(result.current.error).toBe('加载失败：down');

    let reloaded: Promise<unknown> = Promise.resolve();
    act(() => {
      reloaded = result.current.reload().catch((e: unknown) => e);
    });
    expect(result.current).toMatchObject({ loading: true, error: null });
    await act(async () => calls[1].reject(new AppException('again')));
    expect(await reloaded).toEqual(new AppException('again'));

    let refreshed: Promise<void> = Promise.resolve();
    act(() => {
      refreshed = result.current.refresh();
    });
    await act(async () => calls[2].resolve('c'));
    await expect(refreshed).resolves.toBeUndefined();
    expect(result.current).toMatchObject({ loading: false, error: null });
  });

  it('drops an answer that comes after a newer load started', async () => {
    const { result, calls, stored } = renderLoad();
    act(() => void result.current.refresh());
    await act(async () => calls[1].resolve('new'));
    await act(async () => calls[0].reject(new AppException('old')));
    await act(async () => calls[0].resolve('old'));
    expect(stored).toEqual(['new']);
    expect(result.current).toMatchObject({ loading: false, error: null });
  });

  it('keeps loading while the newest load runs, whatever an older one does', async () => {
    const { result, calls } = renderLoad();
    act(() => void result.current.refresh());
    await act(async () => calls[0].resolve('old'));
    expect(result.current.loading).toBe(true);
  });

  it('drops an answer that comes after the screen went away', async () => {
    const { calls, stored, unmount } = renderLoad();
    unmount();
    await act(async () => calls[0].resolve('late'));
    expect(stored).toEqual([]);
  });

  it('refreshes quietly: stores the answer, shows no loading, keeps the error state, and cuts no load short', async () => {
    const { result, calls, stored } = renderLoad();
    await act(async () => calls[0].resolve('first'));
    let outcome: Promise<string> = Promise.resolve('');
    act(() => {
      outcome = result.current.quietRefresh().then(
        () => 'stored',
        (e: unknown) => (e instanceof Error ? e.message : ''),
      );
    });
    expect(result.current.loading).toBe(false);
    await act(async () => calls[1].reject(new AppException('down')));
    expect(await outcome).toBe('down');
    expect(result.current).toMatchObject({ loading: false, error: null });

    act(() => void result.current.refresh());
    act(() => void result.current.quietRefresh().catch(() => undefined));
    await act(async () => calls[3].resolve('quiet'));
    await act(async () => calls[2].resolve('loaded'));
    expect(stored).toEqual(['first', 'quiet', 'loaded']);
    expect(result.current).toMatchObject({ loading: false, error: null });
  });

  it('loads again quietly when the account changed all at once, as after an import, until the screen goes', async () => {
    const { result, calls, stored, unmount } = renderLoad();
    await act(async () => calls[0].resolve('before'));
    act(() => accountChanges.announce());
    expect(result.current.loading).toBe(false);
    await act(async () => calls[1].resolve('imported'));
    expect(stored).toEqual(['before', 'imported']);
    unmount();
    accountChanges.announce();
    expect(calls).toHaveLength(2);
  });
});
