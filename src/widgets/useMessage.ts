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
  // Each message closes the one before it, then shows; one superseded while it waited for that is never shown.
  const latest = useRef<Promise<HTMLIonToastElement | null>>(Promise.resolve(null));
  const round = useRef(0);
  return useCallback((text: string, kind: MessageKind, seconds: number) => {
    round.current += 1;
    const mine = round.current;
    latest.current = latest.current
      .then(async (before) => {
        await before?.dismiss();
        if (round.current !== mine) return null;
        const toast = await createToast({
          message: text,
          duration: seconds * 1000,
          position: 'bottom',
          positionAnchor: tabBarInView(),
          cssClass: `message-${kind}`,
        });
        void toast.present();
        return toast;
      })
      // A message that could not be shown does not hold up the next one.
      .catch(() => null);
  }, []);
}
