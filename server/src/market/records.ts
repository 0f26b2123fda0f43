import type { RecordOf } from '../../../src/protocol/keys.js';
import type { marketSearchItem, marketSnapshot } from '../../../src/protocol/records.js';
import type { Quote } from './quote.js';

// A quote carries the protocol's quote keys under their own names; the response schemas write only the keys
// of each record.

export function snapshotJson(q: Quote): RecordOf<typeof marketSnapshot> {
  return { ...q, swIndustry: q.industry, swIndustryL2: q.level };
}

export function searchItemJson(q: Quote): RecordOf<typeof marketSearchItem> {
  return { ...q, price: q.close };
}
