// The candle chart's painter, run off the page's thread on the canvas the page hands over.
import { type BackingCanvas, prepareBackingStore } from '../canvas/backingStore';
import { FrameDrawer } from './FrameDrawer';
import type { FrameMessage, ReportMessage } from './frameMessages';

/** The app is typed for the page's global scope; a worker's is this much of it. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<FrameMessage>) => void) | null;
  postMessage(message: ReportMessage): void;
  requestAnimationFrame?: (callback: () => void) => number;
}

const scope = self as unknown as WorkerScope;

/**
 * The canvas, its context asked for once: Firefox refuses to hand it out again once the page has let go of the
 * canvas element (InvalidStateError), while frames sent before that are still being drawn.
 */
function keepingContext(canvas: OffscreenCanvas): BackingCanvas {
  let context: OffscreenCanvasRenderingContext2D | null | undefined;
  return {
    get width() {
      return canvas.width;
    },
    set width(width) {
      canvas.width = width;
    },
    get height() {
      return canvas.height;
    },
    set height(height) {
      canvas.height = height;
    },
    getContext: () => (context ??= canvas.getContext('2d')),
  };
}

let canvas: BackingCanvas | undefined;
const drawer = new FrameDrawer((size, ratio) =>
  // The chart's painter clears what its background does not cover.
  canvas === undefined ? null : prepareBackingStore(canvas, size, ratio, 0, false),
);

let drawing = false;

function drawNewest(): void {
  drawing = false;
  const report = drawer.drawNewest();
  if (report !== undefined) scope.postMessage(report);
}

scope.onmessage = (event) => {
  const message = event.data;
  if (message.canvas !== undefined) {
    canvas = keepingContext(message.canvas);
    // A restored context starts blank: the next frame is drawn, even one of the same view.
    message.canvas.addEventListener('contextrestored', () => drawer.forget());
  }
  drawer.take(message);
  if (drawing) return;
  // In step with the display where the worker has animation frames.
  if (scope.requestAnimationFrame === undefined) {
    drawNewest();
  } else {
    drawing = true;
    scope.requestAnimationFrame(drawNewest);
  }
};
