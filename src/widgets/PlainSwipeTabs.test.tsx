// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlainSwipeTabs } from './PlainSwipeTabs';
import type { SwipeTabList } from './swipeTabList';

const TABS: SwipeTabList<'login' | 'register'> = [
  { key: 'login', label: '登录' },
  { key: 'register', label: '注册' },
];

function renderTabs() {
  const onChange = vi.fn();
  const { container } = render(
    <PlainSwipeTabs
      tabs={TABS}
      ids="t"
      value="login"
      onChange={onChange}
      bodies={{ login: 'login body', register: 'register body' }}
      barClassName="bar"
      bodiesClassName="bodies"
    />,
  );
  const bodies = container.querySelector<HTMLElement>('.bodies');
  if (bodies === null) throw new Error('no bodies');
  Object.defineProperty(bodies, 'clientWidth', { value: 300 });
  return { onChange, bodies };
}

/** Takes the scroll end event handler away from the window for one test, as in browsers that lack it. */
function withoutScrollEnd(): () => void {
  let owner: object | null = window;
  while (owner !== null && !Object.prototype.hasOwnProperty.call(owner, 'onscrollend'))
    owner = Object.getPrototypeOf(owner);
  if (owner === null) return () => undefined;
  const found = owner;
  const descriptor = Object.getOwnPropertyDescriptor(found, 'onscrollend');
  Reflect.deleteProperty(found, 'onscrollend');
  return () => {
    if (descriptor !== undefined) Object.defineProperty(found, 'onscrollend', descriptor);
  };
}

let restore: () => void = () => undefined;

afterEach(() => {
  cleanup();
  restore();
  restore = () => undefined;
  vi.useRealTimers();
});

describe('PlainSwipeTabs', () => {
  it('reports a tap on another tab, and nothing for a tap on the selected one', () => {
    const { onChange } = renderTabs();
    fireEvent.click(screen.getByRole('tab', { name: '登录' }));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('tab', { name: '注册' }));
    expect(onChange).toHaveBeenCalledWith('register', 'tap');
  });

  it('reports the body that a scroll comes to rest on, unless it is the selected one', () => {
    const { onChange, bodies } = renderTabs();
    bodies.scrollLeft = 140;
    fireEvent(bodies, new Event('scrollend'));
    expect(onChange).not.toHaveBeenCalled();
    bodies.scrollLeft = 300;
    fireEvent(bodies, new Event('scrollend'));
    expect(onChange).toHaveBeenCalledWith('register', 'swipe');
  });

  // Where the browser has no scroll end event, a swipe counts once the scroll has been still for 100 ms.
  it('without a scroll end event, reports the body a swipe rests on once the scroll is still', () => {
    restore = withoutScrollEnd();
    vi.useFakeTimers();
    const { onChange, bodies } = renderTabs();
    const scrollTo = (left: number) => {
      bodies.scrollLeft = left;
      fireEvent.scroll(bodies);
    };
    scrollTo(100);
    scrollTo(160);
    act(() => vi.advanceTimersByTime(99));
    expect(onChange).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onChange).toHaveBeenCalledWith('register', 'swipe');

    onChange.mockClear();
    scrollTo(140);
    act(() => vi.advanceTimersByTime(100));
    expect(onChange).not.toHaveBeenCalled();
  });
});
