import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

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
  const [present, dismiss] = useIonToast();
  return useCallback(
    (text: string, kind: MessageKind, seconds: number) => {
      void dismiss().finally(() =>
        present({
          message: text,
          duration: seconds * 1000,
          position: 'bottom',
          positionAnchor: tabBarInView(),
          cssClass: `message-${kind}`,
        }),
      );
    },
    [present, dismiss],
  );
}
