import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { PartQueue } from './partQueue';

const parts = new PartQueue((callback) => requestAnimationFrame(callback));

/** The tab whose page holds the parts beneath; none outside the tab shell, where parts are drawn at once. */
export const PartsTab = createContext<string | null>(null);

/** Tells the tab shell's parts that `tab` is about to be shown: what is left of its page is drawn before it is. */
export function showPartsTab(tab: string): void {
  parts.show(tab, flushSync);
}

/** The tab last shown, or null before the first. */
export function shownPartsTab(): string | null {
  return parts.shown();
}

/** Calls `settled` once the tab shell's parts have been still for `quietMs`: all drawn, and no new one asked for. */
export function whenPartsSettled(quietMs: number, settled: () => void): void {
  parts.whenSettled(quietMs, settled);
}

/**
 * Its children, drawn at their turn when on a tab page and at once elsewhere; before its turn, nothing. Hooks and
 * state belong above it, so that a page's loads start at once whatever it has drawn.
 */
export function DrawnInTurn({ children }: { children: ReactNode }) {
  const tab = useContext(PartsTab);
  const [drawn, setDrawn] = useState(tab === null);
  useLayoutEffect(() => {
    if (tab === null || drawn) return;
    return parts.add({ tab, draw: () => setDrawn(true) });
  }, [tab, drawn]);
  return drawn ? children : null;
}
