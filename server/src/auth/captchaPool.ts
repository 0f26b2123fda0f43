import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { Codes, Refusal } from '../http/envelope.js';
import { drawCaptcha, type DrawnCaptcha } from './captchaDraw.js';
import type { DrawRequest } from './captchaDrawer.js';

/**
 * The worker's script. Built (server/dist), the drawing code lies beside the service's own file. From the
 * TypeScript sources it is loaded through the loader's CommonJS hooks, which run in the worker's own thread: the ESM
 * hooks (and the process's inherited `--import tsx`) would start a second loader thread for it, about 10 MB more.
 */
function workerScript(): { source: string; eval: boolean } {
  const built = fileURLToPath(new URL('./captchaDrawer.mjs', import.meta.url));
  if (existsSync(built)) return { source: built, eval: false };
  const tsxApi = createRequire(import.meta.url).resolve('tsx/cjs/api');
  const drawerPath = fileURLToPath(new URL('./captchaDrawer.ts', import.meta.url));
  return {
    source: `require(${JSON.stringify(tsxApi)}).register(); require(${JSON.stringify(drawerPath)});`,
    eval: true,
  };
}

/** Drawing allocates little that lives: a small young generation keeps the worker's heap from growing. */
const workerLimits = { maxYoungGenerationSizeMb: 4, maxOldGenerationSizeMb: 48 };

export interface CaptchaPoolOptions {
  fixedAnswer: string;
  /** Images kept drawn ahead. */
  size?: number;
  /** Callers that may wait for an image when none is ready; more are told to come back later. */
  maxWaiting?: number;
}

/**
 * Captchas drawn ahead by a worker thread: a request takes a ready image, and the worker tops the pool up in
 * batches. When a load empties it, a bounded number of callers wait and the rest are refused at once.
 */
export class CaptchaPool {
  private readonly ready: DrawnCaptcha[] = [];
  private readonly waiting: { resolve: (captcha: DrawnCaptcha) => void; reject: (error: Error) => void }[] = [];
  private readonly worker: Worker;
  private readonly size: number;
  private readonly maxWaiting: number;
  private drawing = false;
  private failure: Error | undefined;
  /** The worker takes a moment to start; until its first batch arrives, a request draws its own image. */
  private started = false;

  constructor(private readonly options: CaptchaPoolOptions) {
    this.size = options.size ?? 64;
    this.maxWaiting = options.maxWaiting ?? 256;
    const script = workerScript();
    this.worker = new Worker(script.source, { eval: script.eval, execArgv: [], resourceLimits: workerLimits });
    this.worker.unref();
    this.worker.on('message', (drawn: DrawnCaptcha[]) => this.receive(drawn));
    this.worker.on('error', (error) => this.stop(error));
    this.worker.on('exit', () => this.stop(new Error('the captcha worker stopped')));
    this.topUp();
  }

  async take(): Promise<DrawnCaptcha> {
    const captcha = this.ready.pop();
    this.topUp();
    if (captcha !== undefined) return captcha;
    if (!this.started && this.failure === undefined) return drawCaptcha(this.options.fixedAnswer);
    if (this.failure !== undefined) throw this.failure;
    if (this.waiting.length >= this.maxWaiting) throw new Refusal(Codes.unavailable, '服务繁忙，请稍后重试');
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  async close(): Promise<void> {
    await this.worker.terminate();
  }

  private stop(failure: Error): void {
    this.failure ??= failure;
    for (const caller of this.waiting.splice(0)) caller.reject(failure);
  }

  private receive(drawn: DrawnCaptcha[]): void {
    this.drawing = false;
    this.started = true;
    for (const captcha of drawn) {
      const next = this.waiting.shift();
      if (next !== undefined) next.resolve(captcha);
      else this.ready.push(captcha);
    }
    this.topUp();
  }

  private topUp(): void {
    const wanted = this.size + this.waiting.length - this.ready.length;
    if (this.drawing || wanted <= 0 || this.failure !== undefined) return;
    this.drawing = true;
    const request: DrawRequest = { count: Math.min(wanted, 16), fixedAnswer: this.options.fixedAnswer };
    this.worker.postMessage(request);
  }
}
