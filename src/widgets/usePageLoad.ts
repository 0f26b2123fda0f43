import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../models/errors';
import { accountChanges } from '../services/accountChanges';

/** What one run of a screen's load is given. */
export interface LoadScope {
  /** Whether this run is still the newest one of a screen that is still shown. */
  current(): boolean;
  /**
   * One call of the load: its answer is stored as soon as it arrives, while the run is current, whatever the
   * other calls do. A failure is kept; the first one in time names the screen's error.
   */
  part<T>(call: () => Promise<T>, store: (value: T) => void): Promise<void>;
}

export interface PageLoad {
  /** A load is under way (also at first, before the first load has started). */
  loading: boolean;
  /** "加载失败：" and the first failure of the last load, or null. */
  error: string | null;
  /** Whether a load has ended. */
  settled: boolean;
  /** Clears the error and loads again; fails with the first failure of the load. */
  reload(): Promise<void>;
  /** The same load for the refresh button, pull-to-refresh and retry: a failure is left to the error state. */
  refresh(): Promise<void>;
  /**
   * The same load with nothing shown of it (a refresh while the market is open): answers are stored as they
   * come, the loading and error states stay as they are; fails with the first failure.
   */
  quietRefresh(): Promise<void>;
}

function dropFailure(): void {}

/**
 * A screen's load: runs when the screen is shown (and again when `load` changes), then on request. Only the
 * newest run of a screen still shown changes state, so an answer that comes after a newer run started, or after
 * the screen went away, is dropped. `load` should keep its identity between renders (`useCallback`).
 */
export function usePageLoad(load: (scope: LoadScope) => Promise<void>): PageLoad {
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [settled, setSettled] = useState(false);
  const shown = useRef(false);
  const newest = useRef(0);

  // A quiet run stands beside the newest one: it does not cut short a load under way.
  const run = useCallback(
    async (quiet = false) => {
      if (!quiet) newest.current += 1;
      const round = newest.current;
      const current = () => shown.current && newest.current === round;
      const failures: unknown[] = [];
      const scope: LoadScope = {
        current,
        part: async (call, store) => {
          try {
            const value = await call();
            if (current()) store(value);
          } catch (e) {
            failures.push(e);
          }
        },
      };
      try {
        await load(scope);
      } catch (e) {
        failures.push(e);
      }
      if (current() && !quiet) {
        if (failures.length > 0) setError(`加载失败：${errorText(failures[0])}`);
        setLoading(false);
        setSettled(true);
      }
      if (failures.length > 0) throw failures[0];
    },
    [load],
  );

  useEffect(() => {
    shown.current = true;
    // The screen opens loading with no error, so its first run needs no reset.
    void run().catch(dropFailure);
    return () => {
      shown.current = false;
    };
  }, [run]);

  const reload = useCallback(() => {
    setLoading(true);
    setError(null);
    return run();
  }, [run]);

  const refresh = useCallback(() => reload().catch(dropFailure), [reload]);
  const quietRefresh = useCallback(() => run(true), [run]);

  // What an import brought shows on every screen at once, whatever each of them loads.
  useEffect(() => accountChanges.subscribe(() => void quietRefresh().catch(dropFailure)), [quietRefresh]);

  return { loading, error, settled, reload, refresh, quietRefresh };
}
