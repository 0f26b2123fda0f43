import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { tabContentId, type SwipeTabList } from './swipeTabList';
import './PlainSwipeTabs.css';

/** How the shown tab was changed: a tap (or key) on the bar, or a swipe of the bodies. */
export type TabChangeCause = 'tap' | 'swipe';

const tabId = (ids: string, key: string) => `${tabContentId(ids, key)}-tab`;

/** Settles after a scroll: at its end where the browser tells it, else once no scroll came for this long. */
const SCROLL_SETTLE_MS = 100;

function onScrollSettled(view: HTMLElement, settled: () => void): () => void {
  if ('onscrollend' in window) {
    view.addEventListener('scrollend', settled);
    return () => view.removeEventListener('scrollend', settled);
  }
  let timer: number | undefined;
  const onScroll = () => {
    window.clearTimeout(timer);
    timer = window.setTimeout(settled, SCROLL_SETTLE_MS);
  };
  view.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    window.clearTimeout(timer);
    view.removeEventListener('scroll', onScroll);
  };
}

interface PlainSwipeTabsProps<K extends string> {
  tabs: SwipeTabList<K>;
  ids: string;
  value: K;
  onChange: (key: K, cause: TabChangeCause) => void;
  bodies: Record<K, ReactNode>;
  barClassName: string;
  bodiesClassName: string;
}

/**
 * A tab bar and, under it, the tabs' bodies side by side, all laid out and swiped between with scroll snapping. A
 * tap on a tab scrolls its body in; a swipe that comes to rest on another body selects its tab.
 */
export function PlainSwipeTabs<K extends string>({
  tabs,
  ids,
  value,
  onChange,
  bodies,
  barClassName,
  bodiesClassName,
}: PlainSwipeTabsProps<K>) {
  const view = useRef<HTMLDivElement>(null);
  const latest = useRef({ value, onChange });
  useEffect(() => {
    latest.current = { value, onChange };
  });

  const shownIndex = tabs.findIndex((tab) => tab.key === value);

  // The body of the selected tab is brought in, unless the swipe that selected it has already put it there.
  useEffect(() => {
    const element = view.current;
    if (element === null || element.clientWidth === 0) return;
    const left = Math.max(shownIndex, 0) * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) >= 1) element.scrollTo({ left, behavior: 'smooth' });
  }, [shownIndex]);

  useEffect(() => {
    const element = view.current;
    if (element === null) return;
    return onScrollSettled(element, () => {
      if (element.clientWidth === 0) return;
      const resting = tabs[Math.round(element.scrollLeft / element.clientWidth)];
      if (resting !== undefined && resting.key !== latest.current.value) latest.current.onChange(resting.key, 'swipe');
    });
  }, [tabs]);

  const choose = (key: K) => {
    if (key !== value) onChange(key, 'tap');
  };

  // Arrow keys, Home and End move the selection along the bar, as in any tab list.
  const onKeyDown = (event: KeyboardEvent) => {
    const last = tabs.length - 1;
    const current = Math.max(shownIndex, 0);
    const target = { ArrowLeft: current - 1, ArrowRight: current + 1, Home: 0, End: last }[event.key];
    if (target === undefined) return;
    event.preventDefault();
    const next = tabs[Math.min(Math.max(target, 0), last)];
    choose(next.key);
    document.getElementById(tabId(ids, next.key))?.focus();
  };

  return (
    <>
      <div role="tablist" className={barClassName} onKeyDown={onKeyDown}>
        {tabs.map((tab) => (
          <button
            key={tab.key}
            type="button"
            role="tab"
            id={tabId(ids, tab.key)}
            aria-selected={tab.key === value}
            aria-controls={tabContentId(ids, tab.key)}
            tabIndex={tab.key === value ? 0 : -1}
            className="pq-tab"
            onClick={() => choose(tab.key)}
          >
            <span className="pq-tab-label">{tab.label}</span>
          </button>
        ))}
      </div>
      <div ref={view} className={`pq-tab-bodies ${bodiesClassName}`}>
        {tabs.map((tab) => (
          <div
            key={tab.key}
            role="tabpanel"
            id={tabContentId(ids, tab.key)}
            aria-labelledby={tabId(ids, tab.key)}
            className="pq-tab-body"
          >
            {bodies[tab.key]}
          </div>
        ))}
      </div>
    </>
  );
}
