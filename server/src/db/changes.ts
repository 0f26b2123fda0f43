import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

/** What in-process caches may hold: sessions by user, watch lists by user, the market as a whole. */
export type Topic = 'sessions' | 'favorites' | 'market';

type Listener = (subject: string) => void;

const pollMs = 1000;
/** Rows older than this are dropped; a process polls every second, so it has long read them. */
const keepMs = 10 * 60 * 1000;

/**
 * Cache invalidation across processes on one database. A writer records what it changed; every process reads the
 * rows newer than the last it saw, once a second, and tells the caches that subscribed to the topic. Plain rows and
 * a counter, so any SQL database serves.
 */
export class Changes {
  private readonly listeners = new Map<Topic, Listener[]>();
  private timer: NodeJS.Timeout | undefined;
  private polling: Promise<void> = Promise.resolve();

  private constructor(
    private readonly db: Kysely<Database>,
    private lastSeen: number,
  ) {}

  static async open(db: Kysely<Database>): Promise<Changes> {
    const row = await db
      .selectFrom('changes')
      .select((e) => e.fn.max('seq').as('last'))
      .executeTakeFirst();
    return new Changes(db, row?.last ?? 0);
  }

  subscribe(topic: Topic, listener: Listener): void {
    this.listeners.set(topic, [...(this.listeners.get(topic) ?? []), listener]);
  }

  /** Records a change (inside the writer's transaction when given one) and tells this process's caches at once. */
  async record(topic: Topic, subject: string, db: Kysely<Database> = this.db, now = Date.now()): Promise<void> {
    await db.insertInto('changes').values({ topic, subject, at: now }).execute();
    this.notify(topic, subject);
  }

  /** Polls every second; a failed poll is reported and the next one tries again. */
  start(onError: (error: unknown) => void): void {
    this.timer ??= setInterval(() => void this.poll().catch(onError), pollMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await this.polling.catch(() => undefined);
  }

  /** Reads the changes other processes made since the last poll; one poll runs at a time. */
  poll(now = Date.now()): Promise<void> {
    this.polling = this.polling
      .catch(() => undefined)
      .then(async () => {
        const rows = await this.db
          .selectFrom('changes')
          .select(['seq', 'topic', 'subject'])
          .where('seq', '>', this.lastSeen)
          .orderBy('seq')
          .execute();
        for (const row of rows) {
          this.lastSeen = row.seq;
          if (isTopic(row.topic)) this.notify(row.topic, row.subject);
        }
        if (rows.length > 0)
          await this.db
            .deleteFrom('changes')
            .where('at', '<', now - keepMs)
            .execute();
      });
    return this.polling;
  }

  private notify(topic: Topic, subject: string): void {
    for (const listener of this.listeners.get(topic) ?? []) listener(subject);
  }
}

const topics: readonly string[] = ['sessions', 'favorites', 'market'] satisfies Topic[];

function isTopic(text: string): text is Topic {
  return topics.includes(text);
}
