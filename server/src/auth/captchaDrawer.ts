// Worker thread: draws captcha images so that drawing never holds up the event loop.
import { parentPort } from 'node:worker_threads';
import { drawCaptcha, type DrawnCaptcha } from './captchaDraw.js';

export interface DrawRequest {
  count: number;
  fixedAnswer: string;
}

parentPort?.on('message', ({ count, fixedAnswer }: DrawRequest) => {
  const drawn: DrawnCaptcha[] = Array.from({ length: count }, () => drawCaptcha(fixedAnswer));
  parentPort?.postMessage(drawn);
});
