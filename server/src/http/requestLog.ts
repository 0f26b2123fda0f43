import type { FastifyInstance } from 'fastify';

const summaryEveryMs = 60_000;
/** Upper bounds (ms) of the duration buckets; a bucket's bound stands for every answer in it. */
const bucketBounds = [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10_000, Infinity];

/** Counts of one period: fixed size whatever the traffic. */
class Period {
  readonly byClass = { '2xx': 0, '3xx': 0, '4xx': 0, '5xx': 0 };
  readonly buckets = bucketBounds.map(() => 0);
  count = 0;
  maxMs = 0;

  add(status: number, ms: number): void {
    this.count += 1;
    this.maxMs = Math.max(this.maxMs, ms);
    const statusClass = status >= 500 ? '5xx' : status >= 400 ? '4xx' : status >= 300 ? '3xx' : '2xx';
    this.byClass[statusClass] += 1;
    const bucket = bucketBounds.findIndex((bound) => ms <= bound);
    this.buckets[bucket] = (this.buckets[bucket] ?? 0) + 1;
  }

  /** The bucket bound below which the given share of answers fell. */
  quantile(share: number): number {
    let seen = 0;
    for (const [i, n] of this.buckets.entries()) {
      seen += n;
      if (seen >= share * this.count) return Math.min(bucketBounds[i] ?? Infinity, this.maxMs);
    }
    return this.maxMs;
  }
}

/**
 * One line per request grows the logs with the traffic; instead each request is logged at debug only, and
 * once a minute a summary (count, status classes, p50, p99, slowest) goes out at info.
 */
export function installRequestLog(app: FastifyInstance): void {
  let period = new Period();
  app.addHook('onResponse', async (request, reply) => {
    const ms = reply.elapsedTime;
    period.add(reply.statusCode, ms);
    request.log.debug({ method: request.method, url: request.url, status: reply.statusCode, ms }, 'request');
  });
  const timer = setInterval(() => {
    if (period.count === 0) return;
    const { count, byClass, maxMs } = period;
    app.log.info(
      { count, ...byClass, p50Ms: period.quantile(0.5), p99Ms: period.quantile(0.99), maxMs: Math.round(maxMs) },
      'requests in the last minute',
    );
    period = new Period();
  }, summaryEveryMs);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
