// Whether the device says it has no network at all (a "true" online state may still reach nothing).
export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
