// The candle chart's painter, run off the page's thread on the canvas the page hands over.
import { prepareBackingStore } from '../canvas/backingStore';
import { FrameDrawer } from './FrameDrawer';
import type { FrameMessage, ReportMessage } from './frameMessages';

/** The app is typed for the page's global scope; a worker's is this much of it. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<FrameMessage>) => void) | null;
  postMessage(message: ReportMessage): void;
}

const scope = self as unknown as WorkerScope;
let canvas: OffscreenCanvas | undefined;
const drawer = new FrameDrawer((size, ratio) =>
  canvas === undefined ? null : prepareBackingStore(canvas, size, ratio),
);

scope.onmessage = (event) => {
  const message = event.data;
  if (message.canvas !== undefined) canvas = message.canvas;
  scope.postMessage(drawer.draw(message));
};
