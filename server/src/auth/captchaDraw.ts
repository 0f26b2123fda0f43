import { randomInt } from 'node:crypto';
import { captchaImage } from './captchaImage.js';

// Letters and digits that cannot be taken for one another (no 0/O, 1/I/L, 2/Z).
const alphabet = 'ABCDEFGHJKMNPQRSTUVWXY3456789';

function randomAnswer(): string {
  let answer = '';
  for (let i = 0; i < 4; i++) answer += alphabet[randomInt(alphabet.length)];
  return answer;
}

export interface DrawnCaptcha {
  answer: string;
  image: string;
}

/** One captcha, about 2 ms of drawing; `fixedAnswer` (for automated tests) replaces the random answer. */
export function drawCaptcha(fixedAnswer: string): DrawnCaptcha {
  const answer = fixedAnswer !== '' ? fixedAnswer : randomAnswer();
  return { answer, image: captchaImage(answer) };
}
