import type { ModalOptions } from '@ionic/core';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { createModal } from './overlays';

export type ModalSettings = Omit<ModalOptions, 'component' | 'componentProps' | 'delegate'>;

export interface IonicModal {
  /** Shows the modal, unless one is open or opening; `onDidDismiss` runs once it has gone, if the caller is still there. */
  present(settings: ModalSettings, onDidDismiss: () => void): void;
  /** Closes the open modal, or stops one that is still opening. */
  dismiss(): void;
  /** Whether a tap beside the modal closes it; may change while it is open or opening. */
  setBackdropDismiss(value: boolean): void;
  /** The content, in the modal while it is open (nothing otherwise): the caller renders what this gives. */
  portal(content: ReactNode): ReactNode;
}

/**
 * One Ionic modal of the calling component, made by Ionic's controller. Its content is part of the caller's own tree
 * (a portal into the modal), mounted as the modal starts to show and unmounted once it has gone. The caller going
 * away closes it.
 */
export function useIonicModal(): IonicModal {
  const [container, setContainer] = useState<HTMLElement | null>(null);
  const current = useRef<HTMLIonModalElement | null>(null);
  // Bumped by every dismiss and by the caller going away: a modal still opening then stops.
  const round = useRef(0);
  const opening = useRef<number | null>(null);
  const gone = useRef(false);
  const backdropDismiss = useRef<boolean | null>(null);

  const present = useCallback((settings: ModalSettings, onDidDismiss: () => void) => {
    const mine = round.current;
    if (opening.current === mine || current.current !== null) return;
    opening.current = mine;
    const content = document.createElement('div');
    void createModal({ ...settings, component: content }).then(
      (modal) => {
        if (opening.current === mine) opening.current = null;
        if (round.current !== mine) {
          modal.remove();
          return;
        }
        current.current = modal;
        if (backdropDismiss.current !== null) modal.backdropDismiss = backdropDismiss.current;
        modal.addEventListener('ionModalWillPresent', () => setContainer(content), { once: true });
        void modal.onDidDismiss().then(() => {
          if (current.current === modal) current.current = null;
          if (gone.current) return;
          setContainer(null);
          onDidDismiss();
        });
        void modal.present();
      },
      () => {
        // Its definition could not be loaded: as if closed at once.
        if (opening.current === mine) opening.current = null;
        if (!gone.current && round.current === mine) onDidDismiss();
      },
    );
  }, []);

  const setBackdropDismiss = useCallback((value: boolean) => {
    backdropDismiss.current = value;
    if (current.current !== null) current.current.backdropDismiss = value;
  }, []);

  const dismiss = useCallback(() => {
    round.current += 1;
    void current.current?.dismiss();
  }, []);

  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
      round.current += 1;
      void current.current?.dismiss();
    };
  }, []);

  const portal = useCallback(
    (content: ReactNode) => (container === null ? null : createPortal(content, container)),
    [container],
  );
  return useMemo(
    () => ({ present, dismiss, setBackdropDismiss, portal }),
    [present, dismiss, setBackdropDismiss, portal],
  );
}
