import { useCallback, useRef } from 'react';
import { createToast } from './ionic/overlays';

/**
 * failure: on the rise colour; success: on the fall colour; info: a plain confirmation on the surface colour;
 * notice: a partial outcome on the accent colour.
 */
export type MessageKind = 'failure' | 'success' | 'info' | 'notice';

/** The tab bar in view, if any: a message floats above it, so that it never covers the tabs nor takes their taps. */
function tabBarInView(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('ion-tab-bar')].find((bar) => bar.offsetParent !== null);
}

/** Shows a short message at the bottom of the screen (above the tab bar), replacing the one shown before. */
export function useMessage(): (text: string, kind: MessageKind, seconds: number) => void {
  // One after another, so that a message shown while the one before is still opening replaces it all the same.
  const queue = useRef<Promise<void>>(Promise.resolve());
  const shown = useRef<HTMLIonToastElement | null>(null);
  return useCallback((text: string, kind: MessageKind, seconds: number) => {
    queue.current = queue.current
      .then(async () => {
        await shown.current?.dismiss();
        const toast = await createToast({
          message: text,
          duration: seconds * 1000,
          position: 'bottom',
          positionAnchor: tabBarInView(),
          cssClass: `message-${kind}`,
        });
        shown.current = toast;
        void toast.onDidDismiss().then(() => {
          if (shown.current === toast) shown.current = null;
        });
        void toast.present();
      })
      // A message that could not be shown does not hold up the next one.
      .catch(() => undefined);
  }, []);
}
