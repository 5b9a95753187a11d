// The two ways the friends sheet and a player's profile stay current without
// a push channel: a reload whenever the player comes back to the page, and a
// poll while an answer from the other player is awaited. The latest callback
// is kept in a ref, so a new one never restarts the listeners or the timer.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** Calls `reload` when the page becomes visible again or the window gains the focus, while `enabled`. */
export function useReloadOnReturn(reload: () => void, enabled: boolean): void {
  const latest = useLatest(reload);
  useEffect(() => {
    if (!enabled) return undefined;
    // A focus event can reach a hidden page (a window behind another); only a visible page reloads.
    const onReturn = () => {
      if (document.visibilityState === 'visible') latest.current();
    };
    document.addEventListener('visibilitychange', onReturn);
    window.addEventListener('focus', onReturn);
    return () => {
      document.removeEventListener('visibilitychange', onReturn);
      window.removeEventListener('focus', onReturn);
    };
  }, [enabled, latest]);
}

/** Calls `reload` every `periodMs` while `enabled`; the timer stops as soon as it is not. */
export function usePoll(reload: () => void, periodMs: number, enabled: boolean): void {
  const latest = useLatest(reload);
  useEffect(() => {
    if (!enabled) return undefined;
    const timer = setInterval(() => latest.current(), periodMs);
    return () => clearInterval(timer);
  }, [enabled, periodMs, latest]);
}

export type AnswerOrder = {
  /** A number for a request being asked now. */
  ask: () => number;
  /** True (and recorded) when the answer to request `n` is newer than every answer taken so far. */
  take: (n: number) => boolean;
};

/**
 * Numbers the requests whose answers replace the same state, so that an answer
 * asked before one already taken is dropped: a reload that set out before an
 * Accept and came back after it must not bring the handled request back.
 */
export function createAnswerOrder(): AnswerOrder {
  let asked = 0;
  let taken = 0;
  return {
    ask: () => ++asked,
    take: (n) => {
      if (n <= taken) return false;
      taken = n;
      return true;
    },
  };
}

/** One `AnswerOrder` for the component's lifetime. */
export function useAnswerOrder(): AnswerOrder {
  return useState(createAnswerOrder)[0];
}
