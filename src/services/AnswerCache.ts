import { answerStore } from '../platform/answerStore';

const INDEX_KEY = 'index';
/** Enough for the four tabs and the last few quote, sector and fund screens. */
const MAX_ANSWERS = 40;
const MAX_ANSWER_LENGTH = 512 * 1024;

export interface KeptAnswer {
  savedAt: number;
  body: string;
}

// The kept entries are this module's own JSON; anything else under their keys reads as nothing kept.
function parsed(text: string | null): unknown {
  try {
    return text === null ? null : JSON.parse(text);
  } catch {
    return null;
  }
}

function readKept(text: string | null): KeptAnswer | null {
  const json = parsed(text);
  if (typeof json !== 'object' || json === null || !('body' in json) || !('savedAt' in json)) return null;
  const { body, savedAt } = json;
  return typeof body === 'string' && typeof savedAt === 'number' ? { savedAt, body } : null;
}

function readIndex(text: string | null): string[] {
  const json = parsed(text);
  return Array.isArray(json) ? json.filter((key): key is string => typeof key === 'string') : [];
}

/** The last successful answer of each read, by request, shown when the service cannot be reached. Writes run one
 * at a time; a store that fails (full, or none) only means that nothing is kept. */
export class AnswerCache {
  private keys: string[] | null = null;
  private queue: Promise<void> = Promise.resolve();
  private clears = 0;

  /** Taken when a request is sent: an answer that arrives after a clear (a log-out) is not kept. */
  get generation(): number {
    return this.clears;
  }

  save(key: string, body: string, generation: number, savedAt = Date.now()): Promise<void> {
    if (body.length > MAX_ANSWER_LENGTH) return this.queue;
    return this.run(async () => {
      if (generation !== this.clears) return;
      const keys = (await this.index()).filter((kept) => kept !== key);
      keys.push(key);
      const dropped = keys.splice(0, Math.max(0, keys.length - MAX_ANSWERS));
      this.keys = keys;
      await answerStore.set(key, JSON.stringify({ savedAt, body }));
      await answerStore.set(INDEX_KEY, JSON.stringify(keys));
      for (const old of dropped) await answerStore.remove(old);
    });
  }

  async load(key: string): Promise<KeptAnswer | null> {
    await this.queue;
    try {
      return readKept(await answerStore.get(key));
    } catch {
      return null;
    }
  }

  clear(): Promise<void> {
    this.clears++;
    return this.run(async () => {
      const keys = await this.index();
      this.keys = [];
      for (const key of keys) await answerStore.remove(key);
      await answerStore.remove(INDEX_KEY);
    });
  }

  private async index(): Promise<string[]> {
    this.keys ??= readIndex(await answerStore.get(INDEX_KEY));
    return this.keys;
  }

  private run(task: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(task).catch(() => undefined);
    return this.queue;
  }
}

export const answerCache = new AnswerCache();
