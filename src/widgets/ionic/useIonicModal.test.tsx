// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useIonicModal } from './useIonicModal';

/** A stand-in for Ionic's modal element: it shows when told and goes when the test dismisses it. */
class FakeModal {
  presented = false;
  removed = false;
  backdropDismiss = true;
  private gone: () => void = () => undefined;
  /**
   * The executor runs at once and puts the resolver in `gone`, so this field must come after
   * `gone`, whose own initialiser would otherwise overwrite it.
   */
  private readonly dismissed = new Promise<void>((resolve) => (this.gone = resolve));
  /**
   * Ignores its listener, so `ionModalWillPresent` never reaches the hook and its portal stays
   * empty in these tests.
   */
  addEventListener(): void {}
  onDidDismiss(): Promise<void> {
    return this.dismissed;
  }
  async present(): Promise<void> {
    this.presented = true;
  }
  async dismiss(): Promise<boolean> {
    this.gone();
    return true;
  }
  remove(): void {
    this.removed = true;
  }
}

/**
 * Hoisted because the `vi.mock` factory below is hoisted too and uses it. Each test sets `next`
 * before it calls `present`: while it is null, `createModal` gives undefined and the hook's
 * `.then` would throw.
 */
const made = vi.hoisted(() => ({
  next: null as (() => Promise<unknown>) | null,
}));
vi.mock('./overlays', () => ({ createModal: () => made.next?.() }));

/** The next modal made comes when the test lets it (its definition still loading until then). */
function modalComingLater(): { modal: FakeModal; arrive: () => Promise<void> } {
  const modal = new FakeModal();
  let arrive: (value: unknown) => void = () => undefined;
  made.next = () => new Promise((resolve) => (arrive = resolve));
  // Reads `arrive` when called, so it settles the promise of the latest `createModal` call and
  // does nothing before one. The async `act` lets the hook's callbacks run before the test goes
  // on.
  return { modal, arrive: () => act(async () => arrive(modal)) };
}

describe('useIonicModal', () => {
  beforeEach(() => {
    made.next = null;
  });

  it('shows the modal once it is made, and tells of its going', async () => {
    const { result } = renderHook(() => useIonicModal());
    const { modal, arrive } = modalComingLater();
    const dismissed = vi.fn();
    act(() => result.current.present({ cssClass: 'x' }, dismissed));
    // A second opening while the first is on its way is no second modal.
    act(() => result.current.present({ cssClass: 'x' }, dismissed));
    await arrive();
    expect(modal.presented).toBe(true);
    await act(async () => result.current.dismiss());
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it('a dismiss while the modal is still being made takes it away unshown', async () => {
    const { result } = renderHook(() => useIonicModal());
    const { modal, arrive } = modalComingLater();
    const dismissed = vi.fn();
    act(() => result.current.present({}, dismissed));
    // No modal is held yet, so this just moves the hook's round from 0 to 1; the arriving modal
    // belongs to round 0 and is removed instead of presented.
    act(() => result.current.dismiss());
    await arrive();
    expect(modal).toMatchObject({ presented: false, removed: true });
  });

  it('takes the backdrop setting given while the modal was being made', async () => {
    const { result } = renderHook(() => useIonicModal());
    const { modal, arrive } = modalComingLater();
    act(() => result.current.present({ backdropDismiss: true }, () => undefined));
    // Kept by the hook until the modal arrives, then set over the `true` from the settings.
    act(() => result.current.setBackdropDismiss(false));
    await arrive();
    expect(modal.backdropDismiss).toBe(false);
  });

  it('the caller going away closes the open modal without calling back', async () => {
    const { result, unmount } = renderHook(() => useIonicModal());
    const { modal, arrive } = modalComingLater();
    const dismissed = vi.fn();
    act(() => result.current.present({}, dismissed));
    await arrive();
    const closed = vi.spyOn(modal, 'dismiss');
    unmount();
    // Lets the handler behind `onDidDismiss` run; without this the check that nothing was called
    // back would come too early to prove it.
    await act(async () => undefined);
    expect(closed).toHaveBeenCalled();
    expect(dismissed).not.toHaveBeenCalled();
  });

  it('a definition that cannot be loaded counts as closed at once', async () => {
    const { result } = renderHook(() => useIonicModal());
    made.next = () => Promise.reject(new Error('offline'));
    const dismissed = vi.fn();
    await act(async () => result.current.present({}, dismissed));
    expect(dismissed).toHaveBeenCalledTimes(1);
  });
});
