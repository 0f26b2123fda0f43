import { cashFlows, type LedgerStep } from '../ledger/ledger.js';
import type { HoldingLedger } from '../ledger/tradeStore.js';
import type { HoldingChange, HoldingHistory } from './dailyValues.js';

// The ledger's replay as the returns read it: what each trade and dividend did to its holding's shares and to the
// holder's money, the money being the ledger's own cash flows.

function changeOf(step: LedgerStep): HoldingChange {
  const { event, position } = step;
  const change: HoldingChange = {
    date: event.date,
    count: position.count,
    price: event.kind === 'trade' ? event.price : 0n,
    paidIn: 0n,
    takenOut: 0n,
    realized: step.realized,
    dividend: 0n,
    fee: 0n,
  };
  for (const flow of cashFlows([step])) {
    if (flow.amount < 0n) change.paidIn -= flow.amount;
    else change.takenOut += flow.amount;
    if (flow.kind === 'fee') change.fee -= flow.amount;
    if (flow.kind === 'dividend') change.dividend += flow.amount;
  }
  return change;
}

/** Every holding the account has traded, cleared ones included, with whether it is a fund. */
export function holdingHistories(ledgers: Iterable<HoldingLedger>): { history: HoldingHistory; isFund: boolean }[] {
  return [...ledgers].map((ledger) => ({
    history: { symbol: ledger.symbol, changes: ledger.replayed.steps.map(changeOf) },
    isFund: ledger.type === 'fund',
  }));
}
