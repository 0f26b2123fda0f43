import { setupIonicReact } from '@ionic/react';

let done = false;

/** Ionic's configuration, set once, before the first of its controls is defined. */
export function setUpIonic(): void {
  if (done) return;
  done = true;
  setupIonicReact({ mode: 'md', swipeBackEnabled: false });
}
