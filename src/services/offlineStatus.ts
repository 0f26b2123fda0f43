import { useSyncExternalStore } from 'react';

// When the screens show kept answers because the service cannot be reached: the time the newest of them was
// saved, or null while the service answers.
let savedAt: number | null = null;
const listeners = new Set<() => void>();

function set(value: number | null): void {
  if (value === savedAt) return;
  savedAt = value;
  for (const listener of [...listeners]) listener();
}

export const offlineStatus = {
  servedKept(keptAt: number): void {
    set(Math.max(savedAt ?? 0, keptAt));
  },
  reached(): void {
    set(null);
  },
  savedAt: (): number | null => savedAt,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function useOfflineSince(): number | null {
  return useSyncExternalStore(offlineStatus.subscribe, offlineStatus.savedAt);
}
