// The browser's back (and the Android back key, which Ionic hands to the topmost overlay) closes the topmost
// dialog instead of leaving the screen. Each dialog shown adds one history entry of the same address; going back
// from it closes the dialog, and a dialog closed any other way takes its entry away again. A dialog that may not be
// closed (a forced update, a download under way) stays, and keeps its entry.

interface Overlay extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

interface Shown {
  overlay: Overlay;
  mark: number;
}

const PRESENTED = ['ionModalDidPresent', 'ionAlertDidPresent'];
const DISMISSED = ['ionModalDidDismiss', 'ionAlertDidDismiss'];
const MARK_KEY = 'pelquoraDialog';

function markOf(state: unknown): number {
  if (typeof state !== 'object' || state === null || !(MARK_KEY in state)) return 0;
  const mark: unknown = Reflect.get(state, MARK_KEY);
  return typeof mark === 'number' ? mark : 0;
}

function isOverlay(target: EventTarget | null): target is Overlay {
  return target instanceof HTMLElement && 'dismiss' in target;
}

/** Starts the rule for the whole app; returns its stop. */
export function startBackClosesDialogs(): () => void {
  const shown: Shown[] = [];
  let marks = 0;
  // Entries of closed dialogs being taken away: their pops are no one else's business.
  let ownPops = 0;
  // A dialog closed as the page reloads (the new build's "刷新") leaves its entry: going back would cancel the reload.
  let leaving = false;
  const onLeave = () => {
    leaving = true;
  };

  const pushMark = (mark: number) => {
    const state: unknown = window.history.state;
    const base = typeof state === 'object' && state !== null ? state : {};
    window.history.pushState({ ...base, [MARK_KEY]: mark }, '');
  };

  const onPresented = (event: Event) => {
    if (!isOverlay(event.target)) return;
    marks += 1;
    shown.push({ overlay: event.target, mark: marks });
    pushMark(marks);
  };

  const onDismissed = (event: Event) => {
    const index = shown.findIndex((entry) => entry.overlay === event.target);
    if (index < 0) return;
    const [entry] = shown.splice(index, 1);
    if (leaving || markOf(window.history.state) !== entry.mark) return;
    ownPops += 1;
    window.history.back();
  };

  // Ahead of the router's own listener, which must not see these pops.
  const onPop = (event: PopStateEvent) => {
    if (ownPops > 0) {
      ownPops -= 1;
      event.stopImmediatePropagation();
      return;
    }
    const top = shown.at(-1);
    if (top === undefined || markOf(event.state) >= top.mark) return;
    event.stopImmediatePropagation();
    if (top.overlay.backdropDismiss === false) {
      pushMark(top.mark);
      return;
    }
    shown.pop();
    void top.overlay.dismiss(undefined, 'backdrop');
  };

  for (const name of PRESENTED) document.addEventListener(name, onPresented);
  for (const name of DISMISSED) document.addEventListener(name, onDismissed);
  window.addEventListener('popstate', onPop, { capture: true });
  window.addEventListener('beforeunload', onLeave);
  return () => {
    window.removeEventListener('beforeunload', onLeave);
    for (const name of PRESENTED) document.removeEventListener(name, onPresented);
    for (const name of DISMISSED) document.removeEventListener(name, onDismissed);
    window.removeEventListener('popstate', onPop, { capture: true });
  };
}
