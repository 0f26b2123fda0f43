import { randomInt } from 'node:crypto';
import { encodePng } from '../util/png.js';
import { glyphHeight, glyphWidth, ink } from './glyphs.js';

const width = 120;
const height = 48;

type Rgb = [number, number, number];

function randomColour(low: number, high: number): Rgb {
  return [randomInt(low, high), randomInt(low, high), randomInt(low, high)];
}

class Canvas {
  readonly pixels = new Uint8Array(width * height * 3);

  fill(colour: Rgb): void {
    for (let i = 0; i < width * height; i++) this.pixels.set(colour, i * 3);
  }

  set(x: number, y: number, colour: Rgb): void {
    const px = Math.round(x);
    const py = Math.round(y);
    if (px < 0 || py < 0 || px >= width || py >= height) return;
    this.pixels.set(colour, (py * width + px) * 3);
  }

  line(x0: number, y0: number, x1: number, y1: number, colour: Rgb): void {
    const steps = Math.ceil(Math.hypot(x1 - x0, y1 - y0));
    for (let i = 0; i <= steps; i++) this.set(x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps, colour);
  }
}

/** One character turned, scaled and bent around its cell's centre. */
function drawChar(canvas: Canvas, char: string, cx: number, cy: number, colour: Rgb): void {
  const angle = (randomInt(-28, 29) * Math.PI) / 180;
  const scale = randomInt(36, 47) / 10;
  const phase = randomInt(0, 628) / 100;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const reach = Math.ceil(scale * 5);
  for (let dy = -reach; dy <= reach; dy++) {
    for (let dx = -reach; dx <= reach; dx++) {
      const bend = 0.45 * Math.sin((cx + dx) / 6 + phase);
      const u = (dx * cos + dy * sin) / scale + glyphWidth / 2;
      const v = (-dx * sin + dy * cos) / scale + glyphHeight / 2 + bend;
      if (ink(char, Math.floor(u), Math.floor(v))) canvas.set(cx + dx, cy + dy, colour);
    }
  }
}

/** A PNG data address showing `text` (4 characters) distorted, with noise lines and dots. */
export function captchaImage(text: string): string {
  const canvas = new Canvas();
  canvas.fill(randomColour(225, 250));
  for (let i = 0; i < 3; i++) {
    canvas.line(
      randomInt(0, width),
      randomInt(0, height),
      randomInt(0, width),
      randomInt(0, height),
      randomColour(120, 200),
    );
  }
  const chars = [...text];
  const cell = width / (chars.length + 0.6);
  chars.forEach((char, i) => {
    drawChar(canvas, char, cell * (i + 0.8), height / 2 + randomInt(-4, 5), randomColour(20, 120));
  });
  for (let i = 0; i < 2; i++) {
    canvas.line(
      randomInt(0, width),
      randomInt(0, height),
      randomInt(0, width),
      randomInt(0, height),
      randomColour(40, 140),
    );
  }
  for (let i = 0; i < 160; i++) canvas.set(randomInt(0, width), randomInt(0, height), randomColour(60, 200));
  return `data:image/png;base64,${encodePng(width, height, canvas.pixels).toString('base64')}`;
}
