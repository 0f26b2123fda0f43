import type { Envelope } from '../http/envelope.js';

/** Test-side reading of an envelope's `data`. */
export function dataOf<T>(envelope: Envelope): T {
  if (envelope.code !== 0) throw new Error(`refused: ${envelope.code} ${envelope.message}`);
  return envelope.data as T;
}
