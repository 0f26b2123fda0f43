// Worker thread: draws captcha images so that drawing (about 2 ms each) never holds up the event loop.
import { randomInt } from 'node:crypto';
import { parentPort } from 'node:worker_threads';
import { captchaImage } from './captchaImage.js';

// Letters and digits that cannot be taken for one another (no 0/O, 1/I/L, 2/Z).
const alphabet = 'ABCDEFGHJKMNPQRSTUVWXY3456789';

function randomAnswer(): string {
  let answer = '';
  for (let i = 0; i < 4; i++) answer += alphabet[randomInt(alphabet.length)];
  return answer;
}

export interface DrawRequest {
  count: number;
  fixedAnswer: string;
}

export interface DrawnCaptcha {
  answer: string;
  image: string;
}

parentPort?.on('message', ({ count, fixedAnswer }: DrawRequest) => {
  const drawn: DrawnCaptcha[] = [];
  for (let i = 0; i < count; i++) {
    const answer = fixedAnswer !== '' ? fixedAnswer : randomAnswer();
    drawn.push({ answer, image: captchaImage(answer) });
  }
  parentPort?.postMessage(drawn);
});
