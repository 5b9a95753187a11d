// The computer's pause in the board games: one pending timer per screen.
//
// While `due` is true (the screen decides: "playing" with the computer to
// move, plus whatever its own rules add) one timer of `delayMs` is pending.
// It is cancelled, and started again if still due, whenever `key` changes
// (compared with Object.is): pass the parts of the record whose change must
// throw the pause away, e.g. `${status} ${turn} ${board.join()}`. A key that
// leaves the board out keeps the timer across a new game that again has the
// computer to move. Closing the screen cancels it too.
//
// `play` is read from a ref when the timer fires, so a new callback on every
// render never restarts the pause. It must work on the record current at that
// moment: the screen re-tests status and turn inside its functional state
// update, since a new game or a swapped-in record may have arrived meanwhile.
import { useEffect, useRef } from 'react';

export function useComputerTurn(due: boolean, delayMs: number, key: unknown, play: () => void): void {
  const playRef = useRef(play);
  useEffect(() => {
    playRef.current = play;
  });
  useEffect(() => {
    if (!due) return;
    const timer = setTimeout(() => playRef.current(), delayMs);
    return () => clearTimeout(timer);
  }, [due, delayMs, key]);
}
