import type { JsonObject } from '../protocol/json';
import type { RecordOf } from '../protocol/keys';
import { marketStatus } from '../protocol/records';
import { readRecord } from './read';

export type MarketState = 'pre' | 'open' | 'break' | 'closed';

function stateOf(text: string): MarketState {
  if (text === 'pre' || text === 'open' || text === 'break') return text;
  return 'closed';
}

/** Where the market stands: its session state, and how fresh the stored data is; any other state is "closed". */
export type MarketStatus = Omit<RecordOf<typeof marketStatus>, 'state'> & { readonly state: MarketState };

export const MarketStatus = {
  fromJson(json: JsonObject): MarketStatus {
    const status = readRecord(marketStatus, json);
    return { ...status, state: stateOf(status.state) };
  },
};
