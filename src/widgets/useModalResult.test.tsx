// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useModalResult } from './useModalResult';

/** Opens a modal whose closing the test controls; `answer` reports what the promise completed with, if it has. */
function openModal(modal: ReturnType<typeof useModalResult<string>>) {
  let close: () => void = () => undefined;
  const outcome: { answer?: string } = {};
  const done = modal
    .open((closed) => {
      close = closed;
    })
    .then((answer) => {
      outcome.answer = answer;
    });
  // The arrow looks up `close` at the time of the call.
  return { close: () => close(), outcome, done };
}

describe('useModalResult', () => {
  it('completes with the first answer chosen, only once the modal has closed', async () => {
    const { result } = renderHook(() => useModalResult('dismissed'));
    const shown = openModal(result.current);
    expect(result.current.isOpen()).toBe(true);
    result.current.choose('yes');
    result.current.choose('no');
    // If `choose` had completed the promise, its `then` would run in this turn, so an outcome
    // still empty afterwards shows that choosing alone completes nothing.
    await Promise.resolve();
    expect(shown.outcome).toEqual({});
    shown.close();
    await shown.done;
    expect(shown.outcome.answer).toBe('yes');
    expect(result.current.isOpen()).toBe(false);
  });

  it('completes with the dismissed value when closed without an answer', async () => {
    const { result } = renderHook(() => useModalResult('dismissed'));
    const shown = openModal(result.current);
    shown.close();
    await shown.done;
    expect(shown.outcome.answer).toBe('dismissed');
  });

  it('answers a second opening at once with the dismissed value, leaving the open modal be', async () => {
    const { result } = renderHook(() => useModalResult('dismissed'));
    const first = openModal(result.current);
    let presented = false;
    // The hook resolves a refused opening before it reaches `present`, so this callback does not
    // run and the first modal's pending entry stays in place to take 'pick'.
    const second = await result.current.open(() => {
      presented = true;
    });
    expect({ second, presented }).toEqual({ second: 'dismissed', presented: false });
    result.current.choose('pick');
    first.close();
    await first.done;
    expect(first.outcome.answer).toBe('pick');
  });

  it('completes with the dismissed value when the opener goes away, and a late close changes nothing', async () => {
    const { result, unmount } = renderHook(() => useModalResult('dismissed'));
    const shown = openModal(result.current);
    result.current.choose('yes');
    // Unmounting settles with the dismissed value explicitly, which overrides the 'yes' already
    // chosen.
    act(() => unmount());
    await shown.done;
    expect(shown.outcome.answer).toBe('dismissed');
    // The pending entry is gone by now, so the hook's identity check fails and the late close
    // settles nothing.
    shown.close();
    expect(result.current.isOpen()).toBe(false);
  });

  it('ignores an answer chosen while no modal is open', async () => {
    const { result } = renderHook(() => useModalResult('dismissed'));
    // With nothing pending the answer is discarded, and the next opening starts from a fresh entry
    // holding 'dismissed'.
    result.current.choose('stray');
    const shown = openModal(result.current);
    shown.close();
    await shown.done;
    expect(shown.outcome.answer).toBe('dismissed');
  });
});
