import { createContext, useContext } from 'react';

type OpenScreen = (path: string) => void;

/**
 * Opens a screen pushed over the root, by its address. Ionic's router provides it in the shell; the first screen,
 * which runs before Ionic has loaded, provides its own.
 */
export const ScreenOpener = createContext<OpenScreen | null>(null);

export function useOpenScreen(): OpenScreen {
  const open = useContext(ScreenOpener);
  if (open === null) throw new Error('useOpenScreen outside a ScreenOpener');
  return open;
}
