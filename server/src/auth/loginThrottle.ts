import { refuse } from '../http/envelope.js';

const windowMs = 15 * 60 * 1000;
const maxFailures = 10;

/** Slows guessing: after ten wrong passwords for one name, that name is refused for a quarter of an hour. */
export class LoginThrottle {
  private readonly failures = new Map<string, { count: number; since: number }>();

  assertAllowed(username: string, now = Date.now()): void {
    const entry = this.failures.get(username.toLowerCase());
    if (entry !== undefined && now - entry.since < windowMs && entry.count >= maxFailures) {
      throw refuse.tooMany('登录失败次数过多，请15分钟后再试');
    }
  }

  failed(username: string, now = Date.now()): void {
    const key = username.toLowerCase();
    const entry = this.failures.get(key);
    if (entry === undefined || now - entry.since >= windowMs) this.failures.set(key, { count: 1, since: now });
    else entry.count += 1;
    if (this.failures.size > 10000) this.prune(now);
  }

  succeeded(username: string): void {
    this.failures.delete(username.toLowerCase());
  }

  private prune(now: number): void {
    for (const [key, entry] of this.failures) if (now - entry.since >= windowMs) this.failures.delete(key);
  }
}
