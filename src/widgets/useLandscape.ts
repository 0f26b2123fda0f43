import { useSyncExternalStore } from 'react';

const QUERY = '(orientation: landscape)';

function subscribe(listener: () => void): () => void {
  const media = window.matchMedia(QUERY);
  media.addEventListener('change', listener);
  return () => media.removeEventListener('change', listener);
}

/** Whether the window is wider than tall: a turned phone, or a wide desktop window. */
export function useLandscape(): boolean {
  return useSyncExternalStore(subscribe, () => window.matchMedia(QUERY).matches);
}
