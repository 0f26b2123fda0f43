import { type RefObject, useEffect, useRef } from 'react';
import { MarketService } from '../services/MarketService';

/** While the market is open, a shown screen refreshes its quotes this often. */
export const LIVE_REFRESH_MS = 30_000;
/** Outside the sessions the state is looked at again at the next opening, or after this at the latest. */
const CLOSED_CHECK_MS = 30 * 60_000;

/** Shown to the user: the app in the foreground, and the screen neither a hidden tab nor under another page. */
function isShown(element: HTMLElement | null): boolean {
  return document.visibilityState === 'visible' && element !== null && element.getClientRects().length > 0;
}

function untilNextOpen(nextOpen: string): number {
  const wait = Date.parse(nextOpen) - Date.now();
  return Number.isFinite(wait) ? Math.min(CLOSED_CHECK_MS, Math.max(LIVE_REFRESH_MS, wait)) : LIVE_REFRESH_MS;
}

/**
 * Runs `refresh` every 30 s while the market is open and the screen holding `anchor` is shown. A refresh must
 * keep what is shown when it fails; this one is tried again at the next tick.
 */
export function useLiveRefresh(anchor: RefObject<HTMLElement | null>, refresh: () => Promise<unknown>): void {
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  }, [refresh]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    let running = false;
    const tick = async () => {
      running = true;
      let delay = LIVE_REFRESH_MS;
      if (isShown(anchor.current)) {
        try {
          const status = await MarketService.getMarketStatus();
          if (status.state === 'open') await latest.current();
          else delay = untilNextOpen(status.nextOpen);
        } catch {
          // Kept as shown; the next tick tries again.
        }
      }
      running = false;
      if (!stopped) timer = setTimeout(() => void tick(), delay);
    };
    timer = setTimeout(() => void tick(), LIVE_REFRESH_MS);
    // Back in the foreground, a closed market's long wait gives way to a fresh look at the next tick.
    const onVisible = () => {
      if (document.visibilityState !== 'visible' || stopped || running) return;
      clearTimeout(timer);
      timer = setTimeout(() => void tick(), LIVE_REFRESH_MS);
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      stopped = true;
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [anchor]);
}
