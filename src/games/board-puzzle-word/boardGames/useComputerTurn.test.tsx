/*
 * Checks the computer's pause with fake timers, so time moves only when a test advances it. Each
 * test renders the hook through mount with a 400 ms pause, then changes due, key or play by a
 * rerender, or unmounts, and counts the calls of the callback. Advancing to 399 ms and then by 1
 * pins the exact moment of the call.
 */
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useComputerTurn } from './useComputerTurn';

type Props = { due: boolean; key: unknown; play: () => void };

beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounting comes first, so the hook's own clearTimeout still runs against the fake clock that
// issued the timer.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function mount(initial: Props) {
  return renderHook((props: Props) => useComputerTurn(props.due, 400, props.key, props.play), {
    initialProps: initial,
  });
}

describe('useComputerTurn', () => {
  it('plays once, after the whole pause, while due', () => {
    const play = vi.fn();
    mount({ due: true, key: 'a', play });
    vi.advanceTimersByTime(399);
    expect(play).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(play).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('starts nothing while not due', () => {
    const play = vi.fn();
    mount({ due: false, key: 'a', play });
    vi.advanceTimersByTime(5000);
    expect(play).not.toHaveBeenCalled();
  });

  // The call comes 700 ms after mounting: 300 under key "a", then a full 400 under "b". An
  // uncancelled first timer would have fired at 400, inside the second advance.
  it('restarts the pause when the key changes, so only the last key plays', () => {
    const play = vi.fn();
    const hook = mount({ due: true, key: 'a', play });
    vi.advanceTimersByTime(300);
    hook.rerender({ due: true, key: 'b', play });
    vi.advanceTimersByTime(300);
    expect(play).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(play).toHaveBeenCalledTimes(1);
  });

  // The 300 ms already waited still count, so the call is due 100 ms after the rerender.
  it('keeps the pending pause across renders with the same key and a new callback, calling the newest', () => {
    const first = vi.fn();
    const second = vi.fn();
    const hook = mount({ due: true, key: 'a', play: first });
    vi.advanceTimersByTime(300);
    hook.rerender({ due: true, key: 'a', play: second });
    vi.advanceTimersByTime(100);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no longer due', (hook: ReturnType<typeof mount>, play: () => void) => hook.rerender({ due: false, key: 'a', play })],
    ['the screen closes', (hook: ReturnType<typeof mount>) => hook.unmount()],
  ])('cancels the pause when %s', (_name, end) => {
    const play = vi.fn();
    const hook = mount({ due: true, key: 'a', play });
    vi.advanceTimersByTime(300);
    end(hook, play);
    vi.advanceTimersByTime(5000);
    expect(play).not.toHaveBeenCalled();
  });

  // Both the first call and the later one need a full 400 ms, since the timer starts only at the
  // render that makes it due.
  it('starts a fresh pause each time it becomes due again', () => {
    const play = vi.fn();
    const hook = mount({ due: true, key: 'a', play });
    vi.advanceTimersByTime(400);
    hook.rerender({ due: false, key: 'b', play });
    hook.rerender({ due: true, key: 'c', play });
    vi.advanceTimersByTime(399);
    expect(play).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(play).toHaveBeenCalledTimes(2);
  });
});
