import {
  createElement,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { useIonicModal } from './ionic/useIonicModal';

export interface ModalResult<R> {
  /**
   * Shows a modal through `present`, which calls `closed` once the modal has gone. Completes once, with the result
   * chosen by then or else `dismissed`; with `dismissed` at once when another modal of this hook is still open, and
   * when the opener goes away first, so that no caller waits for ever.
   */
  open(present: (closed: () => void) => void): Promise<R>;
  /** The open modal's answer; the first one chosen counts. The caller then closes the modal. */
  choose(result: R): void;
  /** Whether a modal of this hook is open. */
  isOpen(): boolean;
}

interface Pending<R> {
  resolve: (result: R) => void;
  result: R;
  chosen: boolean;
}

/** One modal at a time whose answer comes back as a promise. */
export function useModalResult<R>(dismissed: R): ModalResult<R> {
  const pending = useRef<Pending<R> | null>(null);
  const dismissedValue = useRef(dismissed);

  const settle = useCallback((result?: { value: R }) => {
    const open = pending.current;
    if (open === null) return;
    pending.current = null;
    open.resolve(result === undefined ? open.result : result.value);
  }, []);

  useEffect(() => () => settle({ value: dismissedValue.current }), [settle]);

  const open = useCallback(
    (present: (closed: () => void) => void) =>
      new Promise<R>((resolve) => {
        if (pending.current !== null) {
          resolve(dismissedValue.current);
          return;
        }
        const entry: Pending<R> = { resolve, result: dismissedValue.current, chosen: false };
        pending.current = entry;
        present(() => {
          if (pending.current === entry) settle();
        });
      }),
    [settle],
  );

  const choose = useCallback((result: R) => {
    const open = pending.current;
    if (open === null || open.chosen) return;
    open.chosen = true;
    open.result = result;
  }, []);

  const isOpen = useCallback(() => pending.current !== null, []);

  return useMemo(() => ({ open, choose, isOpen }), [open, choose, isOpen]);
}

/** What a modal dialog shown by `useModalDialog` is given besides its own properties. */
export interface ModalDialogProps<R> {
  /** Closes the dialog with this answer. */
  finish: (result: R) => void;
}

export interface ModalDialog<P, R> {
  /** Opens the dialog with these properties; completes with its answer once it has closed, or with the dismissed value. */
  show(props: P): Promise<R>;
  /** Closes the open dialog with this answer. */
  finish(result: R): void;
  isOpen(): boolean;
  /** The dialog while it is open; the calling screen renders it. */
  view: ReactNode;
}

/**
 * An Ionic modal dialog over the calling screen that answers with a value: the one it finishes with, or `dismissed`
 * when it is closed beside it, by the back key, or because the calling screen went away (which closes it too).
 * `initialProps` stand until the first `show`; an open dialog keeps its properties.
 */
export function useModalDialog<P extends object, R>(
  Dialog: ComponentType<P & ModalDialogProps<R>>,
  initialProps: P,
  dismissed: R,
  cssClass: readonly string[],
): ModalDialog<P, R> {
  const modal = useModalResult(dismissed);
  const [props, setProps] = useState(initialProps);
  const overlay = useIonicModal();
  const { present, dismiss, portal } = overlay;
  const finish = useCallback(
    (result: R) => {
      modal.choose(result);
      dismiss();
    },
    [modal, dismiss],
  );
  const classes = useRef(cssClass);

  const show = useCallback(
    (next: P) => {
      if (!modal.isOpen()) setProps(next);
      return modal.open((closed) => present({ cssClass: [...classes.current] }, closed));
    },
    [modal, present],
  );

  const view = portal(createElement(Dialog, { ...props, finish }));
  return useMemo(() => ({ show, finish, isOpen: modal.isOpen, view }), [show, finish, modal, view]);
}
