/*
 * Drives `useIonicModal` from props: effects turn `isOpen` into present and dismiss calls, and the
 * children are rendered through the hook's portal.
 */
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useIonicModal } from './useIonicModal';

interface ModalProps {
  isOpen: boolean;
  className: string;
  onDidDismiss: () => void;
  backdropDismiss?: boolean;
  breakpoints?: number[];
  initialBreakpoint?: number;
  children: ReactNode;
}

/** An Ionic modal shown while `isOpen`; its children exist only while it is open. */
export function Modal({
  isOpen,
  className,
  onDidDismiss,
  backdropDismiss = true,
  breakpoints,
  initialBreakpoint,
  children,
}: ModalProps) {
  const modal = useIonicModal();
  const settings = useRef({ cssClass: className, backdropDismiss, breakpoints, initialBreakpoint });
  const dismissed = useRef(onDidDismiss);
  // Runs after each render and before the effects below, so `present` sees this render's settings.
  // Being refs, they open no second modal when they change.
  useLayoutEffect(() => {
    settings.current = { cssClass: className, backdropDismiss, breakpoints, initialBreakpoint };
    dismissed.current = onDidDismiss;
  });

  const { present, dismiss, setBackdropDismiss } = modal;
  useEffect(() => {
    // `dismissed` is read at closing time, so the newest callback runs.
    if (isOpen) present(settings.current, () => dismissed.current());
    else dismiss();
  }, [isOpen, present, dismiss]);

  useEffect(() => setBackdropDismiss(backdropDismiss), [setBackdropDismiss, backdropDismiss]);

  return modal.portal(children);
}
