import { createContext, useContext } from 'react';

export interface ScreenOpening {
  /** Opens a screen pushed over the root, by its address. */
  open(path: string): void;
  /** A session is about to start (a sign-in or registration was sent): loads what the tab shell needs meanwhile. */
  prepareTabShell(): void;
}

/** Ionic's router provides it in the shell; the first screen, which runs before Ionic has loaded, its own. */
export const ScreenOpener = createContext<ScreenOpening | null>(null);

function useScreenOpening(): ScreenOpening {
  const opening = useContext(ScreenOpener);
  if (opening === null) throw new Error('a screen opener is needed above this screen');
  return opening;
}

export function useOpenScreen(): ScreenOpening['open'] {
  return useScreenOpening().open;
}

export function usePrepareTabShell(): ScreenOpening['prepareTabShell'] {
  return useScreenOpening().prepareTabShell;
}
