import type { MarketSource } from '../config.js';

/** What the status answer tells of the source: its name, and its latest failure ("" when it works). */
export interface SourceStatus {
  name: MarketSource;
  problem: string;
}
