import { scrypt } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import { Gate } from '../util/gate.js';

export interface HashJob {
  password: string;
  salt: Buffer;
  N: number;
  r: number;
  p: number;
  keyLength: number;
}

// Plain CommonJS, so a thread costs a few MB and no TypeScript loader.
const threadSource = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, N, r, p, keyLength }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, keyLength, { N, r, p, maxmem: 64 * 1024 * 1024 }) });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});`;

const threadLimits = { maxYoungGenerationSizeMb: 1, maxOldGenerationSizeMb: 8 };

type Reply = { key: Uint8Array } | { error: string };

/**
 * The job as posted to a thread. A small Buffer is a view of an 8 KB pool, and posting a view copies all of the
 * buffer under it: the salt goes as its own 16 bytes, else each hash leaves an 8 KB copy in a thread whose heap
 * rarely collects.
 */
export function jobMessage(job: HashJob): Omit<HashJob, 'salt'> & { salt: Uint8Array } {
  return { ...job, salt: new Uint8Array(job.salt) };
}

export interface Hashing {
  derive(job: HashJob): Promise<Buffer>;
}

/** What a hash of the stored parameters (N 16384, r 8) allocates in one block. */
const hashBlockBytes = 16 * 1024 * 1024;

/**
 * Whether the allocator gives a hash's block back to the system when the hash ends. glibc's own threshold for
 * mapping a block apart rises past 16 MB after the first hash, and each block then stays in the arena of the
 * thread that hashed; a fixed threshold at or below its size (`npm start` sets 1 MB) maps every one apart.
 */
export function blocksGoBack(env: NodeJS.ProcessEnv = process.env): boolean {
  const threshold = Number(env.MALLOC_MMAP_THRESHOLD_ ?? Number.NaN);
  return threshold > 0 && threshold <= hashBlockBytes;
}

/**
 * At most `threads` hashes at a time, `maxQueued` more waiting. Where the blocks go back, on libuv's pool: threads
 * of its own would each cost an isolate, about 9 MB. Elsewhere on threads of its own, the only ones whose arenas
 * then keep a block, not every thread of the pool.
 */
export function newHashing(threads: number, maxQueued: number, busy: () => Error, onPool = blocksGoBack()): Hashing {
  return onPool ? new PoolHashing(threads, maxQueued, busy) : new HashThreads(threads, maxQueued, busy);
}

/** scrypt on libuv's pool (shared with file reads), a few at a time. */
export class PoolHashing implements Hashing {
  private readonly gate: Gate;

  constructor(
    threads: number,
    maxQueued: number,
    private readonly busy: () => Error,
  ) {
    this.gate = new Gate(threads, maxQueued);
  }

  derive({ password, salt, N, r, p, keyLength }: HashJob): Promise<Buffer> {
    return this.gate.run(
      () =>
        new Promise<Buffer>((resolve, reject) => {
          scrypt(password, salt, keyLength, { N, r, p, maxmem: 64 * 1024 * 1024 }, (error, key) =>
            error === null ? resolve(key) : reject(error),
          );
        }),
      this.busy,
    );
  }
}

/** scrypt on a few threads of its own, started on the first hash; they never keep the process alive. */
export class HashThreads implements Hashing {
  private readonly idle: Worker[] = [];
  private readonly gate: Gate;

  constructor(
    threads: number,
    maxQueued: number,
    private readonly busy: () => Error,
  ) {
    this.gate = new Gate(threads, maxQueued);
  }

  derive(job: HashJob): Promise<Buffer> {
    return this.gate.run(() => this.onIdleThread(job), this.busy);
  }

  private async onIdleThread(job: HashJob): Promise<Buffer> {
    const worker = this.idle.pop() ?? this.startThread();
    let reply: Reply;
    try {
      reply = await this.hashOn(worker, job);
    } catch (error) {
      // A thread that stopped or failed is not given another job.
      void worker.terminate();
      throw error;
    }
    this.idle.push(worker);
    if ('error' in reply) throw new Error(reply.error);
    return Buffer.from(reply.key);
  }

  private startThread(): Worker {
    // A hash allocates next to nothing on the JavaScript heap.
    const worker = new Worker(threadSource, { eval: true, execArgv: [], resourceLimits: threadLimits });
    worker.unref();
    return worker;
  }

  private hashOn(worker: Worker, job: HashJob): Promise<Reply> {
    return new Promise((resolve, reject) => {
      const settle = (finish: () => void) => {
        worker.off('message', onMessage);
        worker.off('error', onError);
        worker.off('exit', onExit);
        finish();
      };
      const onMessage = (reply: Reply) => settle(() => resolve(reply));
      const onError = (error: Error) => settle(() => reject(error));
      const onExit = () => settle(() => reject(new Error('the hashing thread stopped')));
      worker.on('message', onMessage);
      worker.on('error', onError);
      worker.on('exit', onExit);
      worker.postMessage(jobMessage(job));
    });
  }
}
