import type { JsonObject } from './json';
import { readOptionalText, readText } from './read';

export type MarketState = 'pre' | 'open' | 'break' | 'closed';

function stateOf(text: string): MarketState {
  if (text === 'pre' || text === 'open' || text === 'break') return text;
  return 'closed';
}

/** Where the market stands: its session state, and how fresh the stored data is. */
export class MarketStatus {
  constructor(
    readonly state: MarketState,
    /** YYYY-MM-DD. */
    readonly tradingDay: string,
    /** ISO 8601 with the China offset. */
    readonly nextOpen: string,
    /** `generated` for the demo market. */
    readonly source: string,
    /** ISO 8601 with the China offset; null for an empty market. */
    readonly asOf: string | null,
    /** The source's latest failure; "" when it works. */
    readonly problem: string,
  ) {}

  static fromJson(json: JsonObject): MarketStatus {
    return new MarketStatus(
      stateOf(readText(json, 'state')),
      readText(json, 'tradingDay'),
      readText(json, 'nextOpen'),
      readText(json, 'source'),
      readOptionalText(json, 'asOf'),
      readText(json, 'problem'),
    );
  }
}
