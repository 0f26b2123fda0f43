import type { SessionUser } from '../auth/sessions.js';
import type { Body } from '../http/cachedAnswers.js';
import type { MarketData } from '../market/marketData.js';
import type { HolderDays } from '../returns/holderDays.js';
import { Lru } from '../util/lru.js';

interface Kept {
  ledgerVersion: number;
  marketVersion: number;
  /** Answers by name, each made once of this ledger and market. */
  answers: Map<string, Promise<Body>>;
  /** The figures of every day since the first trade, which each answer of the returns reads. */
  days: Promise<HolderDays> | undefined;
}

/** Users whose holdings are kept at once. */
const keptUsers = 5000;
/** Answers kept per user (the list of each kind, the summary, the returns over a few ranges). */
const keptAnswers = 32;

/**
 * The answers made of each user's holdings, each worked out once per version of their ledger and of the market and
 * kept; a change of either makes them again at the next request. The ledger's version comes with the session, so
 * that a change recorded by any process is seen at once.
 */
export class HoldingBook {
  private readonly users = new Lru<number, Kept>(keptUsers);

  constructor(private readonly market: MarketData) {}

  /**
   * The answer `name` (which names everything it depends on beyond the ledger and the market: a kind, a range, the
   * trading day), made by `make` once and kept. A failed one is not kept.
   */
  answer(user: SessionUser, name: string, make: () => Promise<Body>): Promise<Body> {
    const kept = this.current(user);
    const known = kept.answers.get(name);
    if (known !== undefined) return known;
    if (kept.answers.size >= keptAnswers) kept.answers.clear();
    const made = make();
    kept.answers.set(name, made);
    made.catch(() => {
      if (kept.answers.get(name) === made) kept.answers.delete(name);
    });
    return made;
  }

  /** The holder's daily figures, made by `make` once and kept beside the answers; a failed one is not kept. */
  holderDays(user: SessionUser, make: () => Promise<HolderDays>): Promise<HolderDays> {
    const kept = this.current(user);
    if (kept.days !== undefined) return kept.days;
    const made = make();
    kept.days = made;
    made.catch(() => {
      if (kept.days === made) kept.days = undefined;
    });
    return made;
  }

  private current({ userId, ledgerVersion }: SessionUser): Kept {
    const marketVersion = this.market.version;
    const kept = this.users.get(userId);
    if (kept?.ledgerVersion === ledgerVersion && kept.marketVersion === marketVersion) return kept;
    const fresh: Kept = { ledgerVersion, marketVersion, answers: new Map(), days: undefined };
    this.users.set(userId, fresh);
    return fresh;
  }
}
