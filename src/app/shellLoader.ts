import type { ComponentType } from 'react';

export interface ShellProps {
  /** A screen to push over the root as soon as the shell is drawn. */
  firstPush: string | null;
}

type Shell = ComponentType<ShellProps>;

let loading: Promise<Shell> | null = null;
let loaded: Shell | null = null;

/** Loads Ionic and the app's shell around it, once; a failed load is tried again at the next call. */
export function loadShell(): Promise<Shell> {
  loading ??= Promise.all([import('./MorvantiApp'), import('../widgets/ionic/setUpIonic')]).then(
    ([{ MorvantiApp }, { setUpIonic }]) => {
      setUpIonic();
      loaded = MorvantiApp;
      return MorvantiApp;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The shell once `loadShell` has loaded it, else null. */
export function loadedShell(): Shell | null {
  return loaded;
}
