// Roulette: chips dragged from the tray onto the layout, or a chip selected
// and then spots tapped; Spin draws the number at once and the wheel overlay
// turns the wheel to it, revealing it when the turn ends. Every change goes
// through one updater on the latest record, so a drop or a tap acts on what
// the last one left. A spin in progress is stored played out (the rules'
// serializer does that), so leaving during the turn keeps it as it fell.
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { createPortal } from 'react-dom';
import { loadState } from '../../core/gameStorage';
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { CardGameHud, CardMeter } from '../../game-frame/CardGameHud';
import { formatBest, useHighBest } from '../../game-frame/cardBest';
import { GameHeader, GameHeaderNav } from '../../game-frame/game-shell-end';
import { useRegisterGameSettings } from '../../game-frame/gameSettings';
import { BankrollRefillButton, BankrollSettingSection } from './BankrollControls';
import { isObject } from './cardRecords';
import { useSavedRecord } from './patienceTable/usePatienceScreen';
import {
  CHIP_VALUES,
  ROULETTE_START_CREDITS,
  WHEEL_ORDER,
  betKey,
  clearBets,
  createRouletteGame,
  isValidRouletteState,
  isWinningStake,
  nextRouletteSpin,
  numberColour,
  placeBet,
  refillRouletteCredits,
  resetRouletteBankroll,
  revealSpin,
  rouletteStatusMessage,
  selectChip,
  serializeRouletteState,
  settleSpin,
  spinWheel,
  stakeOn,
  totalStake,
  type RouletteSpot,
  type RouletteState,
} from './roulette';
import './cardFace/cardFelt.css';
import './Roulette.css';

const REVEAL_MS = 2800; // the wheel's turn; the stylesheet's transition lasts as long
const DRAG_START_SQUARED = 64; // 8 px of travel before a press becomes a drag
const RESET_INFO = `Restore credits to ${ROULETTE_START_CREDITS} and clear the table. Spin count stays on your stats.`;

/**
 * `name` is the spoken label for spots whose visible text is a bare symbol, such as the red and
 * black diamonds; left undefined, the button is announced by its own text.
 */
type Spot = { bet: RouletteSpot; label: string; classes: string; name?: string };

const CHIP_TONES: Readonly<Record<number, string>> = { 1: 'white', 5: 'red', 10: 'blue', 25: 'green' };
/**
 * A value without an entry in the tone table falls back to white, so a new chip value still gets a
 * class name.
 */
const chipTone = (value: number): string => CHIP_TONES[value] ?? 'white';

/**
 * The colour class comes from `numberColour`, the same source the wheel's sectors and the result
 * badge use, so the three agree on each number.
 */
const numberSpot = (n: number): Spot => ({
  bet: { type: 'straight', number: n },
  label: String(n),
  classes: `rl-cell rl-cell--num ${numberColour(n)}`,
});
/**
 * An outside bet carries its type alone, with no number, so the type by itself must tell one such
 * spot from another.
 */
const outsideSpot = (type: RouletteSpot['type'], label: string, variant = '', name?: string): Spot => ({
  bet: { type },
  label,
  classes: variant ? `rl-cell rl-cell--outside ${variant}` : 'rl-cell rl-cell--outside',
  name,
});

const ZERO = numberSpot(0);
// stack k reads k, k + 3, … k + 33 downwards, so row by row the grid reads 1 to 36
const NUMBERS = Array.from({ length: 36 }, (_, i) => numberSpot(i + 1));
const DOZENS = [
  outsideSpot('dozen1', '1st 12', 'rl-cell--dozen'),
  outsideSpot('dozen2', '2nd 12', 'rl-cell--dozen'),
  outsideSpot('dozen3', '3rd 12', 'rl-cell--dozen'),
];
const HALVES = [outsideSpot('low', '1 to 18', 'rl-cell--half'), outsideSpot('high', '19 to 36', 'rl-cell--half')];
const COLUMNS = [
  outsideSpot('column1', '2 to 1', 'rl-cell--column'),
  outsideSpot('column2', '2 to 1', 'rl-cell--column'),
  outsideSpot('column3', '2 to 1', 'rl-cell--column'),
];
const EVEN_MONEY = [
  outsideSpot('even', 'Even'),
  outsideSpot('odd', 'Odd'),
  outsideSpot('red', '♦', 'rl-cell--red', 'Red'),
  outsideSpot('black', '♦', 'rl-cell--black', 'Black'),
];

// 37 equal sectors clockwise from the top, pocket i centred at i × 360/37
// degrees: turned to 360 − i × 360/37, pocket i stands under the pin.
const SECTOR = 360 / 37;
const SECTOR_COLOURS: Readonly<Record<string, string>> = { green: '#15803d', red: '#b91c1c', black: '#111827' };
/**
 * The gradient starts half a sector before the top, which puts the middle of pocket 0, not its
 * edge, under the pin. Pocket 1 is painted from 9.73 to 19.46 degrees of the gradient, which is
 * 4.86 to 14.59 on the face, centred on 9.73 as the rotation sum above expects.
 */
const WHEEL_FACE = `conic-gradient(from ${-SECTOR / 2}deg, ${WHEEL_ORDER.map(
  (n, i) => `${SECTOR_COLOURS[numberColour(n)]} ${i * SECTOR}deg ${(i + 1) * SECTOR}deg`,
).join(', ')})`;

/** The bet of the spot under a point on the page, by its `data-rl-bet`; null for none or an unreadable one. */
function spotAt(x: number, y: number): RouletteSpot | null {
  // DOM implementations without layout, such as jsdom, may not provide `elementFromPoint`; there a
  // drag finds no spot instead of throwing.
  if (typeof document.elementFromPoint !== 'function') return null;
  // The point may lie on the label or the stake marker inside a button, so the search climbs to
  // the nearest ancestor that carries the attribute.
  const text = document.elementFromPoint(x, y)?.closest('[data-rl-bet]')?.getAttribute('data-rl-bet');
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    // The cast checks no more than `isObject` does. It relies on `renderSpot`, which writes the
    // attribute as the JSON of a `RouletteSpot`.
    return isObject(parsed) ? (parsed as RouletteSpot) : null;
  } catch {
    return null;
  }
}

/** The stored game, its counts read as whole numbers; null when nothing valid is stored. */
function loadStoredGame(): RouletteState | null {
  const stored = loadState(STORAGE_KEYS.roulette);
  // Validation comes first, because the serializer is handed the stored value under a cast and
  // expects a well-formed record.
  return isValidRouletteState(stored) ? serializeRouletteState(stored as RouletteState) : null;
}

/**
 * `x` and `y` are the pointer's client coordinates, used unchanged as the ghost's left and top.
 */
type Ghost = { value: number; x: number; y: number };

export default function Roulette({ onExit }: GameScreenProps) {
  // The lazy initialiser reads storage on mount and not on later renders. `resumed` stays null for
  // a newly created game, so the saving hook is told whether the record came from storage.
  const [start] = useState(() => {
    const stored = loadStoredGame();
    return { record: stored ?? createRouletteGame(), resumed: stored };
  });
  const [state, setState] = useState<RouletteState>(start.record);
  useSavedRecord(STORAGE_KEYS.roulette, state, start.resumed, serializeRouletteState);
  const best = useHighBest(BEST_KEYS.roulette, state.credits, { recordAbove: ROULETTE_START_CREDITS });

  // An action returns the next record, or null to refuse. A refusal hands React the same object
  // back, so nothing changes. Actions get the record from the updater, not from the render, so the
  // handlers that call this need not be rebuilt when the state changes.
  const apply = useCallback((action: (current: RouletteState) => RouletteState | null) => {
    setState((current) => action(current) ?? current);
  }, []);

  useRegisterGameSettings(
    () => <BankrollSettingSection info={RESET_INFO} actionLabel="Reset" onReset={() => apply(resetRouletteBankroll)} />,
    [apply],
  );

  // ---- the wheel: turned two frames after the spin, revealed when the turn ends
  const { status } = state;
  const spinning = status === 'spinning';
  // Names one spin by its count and target angle. The effect below depends on this string, so a
  // render that leaves both unchanged does not restart the turn or its timer.
  const spinKey = spinning ? `${state.spins}:${state.wheelTargetRotation}` : null;
  // Holds the key of the spin already sent to its target. Because it is a key and not a flag, a
  // value left from an earlier spin does not match the next one and needs no reset.
  const [turnedKey, setTurnedKey] = useState<string | null>(null);
  // A CSS transition runs only if the starting angle has been painted before the target is set.
  // The first frame callback still comes before that paint, the second after it, hence two.
  // `frame` is reassigned so that the cleanup cancels whichever is pending, and a reset or unmount
  // during the turn also drops the reveal.
  useEffect(() => {
    if (spinKey === null) return undefined;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setTurnedKey(spinKey));
    });
    const reveal = setTimeout(() => apply(revealSpin), REVEAL_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(reveal);
    };
  }, [spinKey, apply]);
  // The wheel rests at its old angle until the key matches, then takes the target; the resting
  // angle also stands in if the record has no target.
  const wheelAngle = spinKey !== null && turnedKey === spinKey ? (state.wheelTargetRotation ?? state.wheelRotation) : state.wheelRotation;

  // ---- chip drag
  const [ghost, setGhost] = useState<Ghost | null>(null);
  // The `betKey` of the spot under a dragged chip, compared in `renderSpot` to highlight the place
  // where it would land.
  const [overKey, setOverKey] = useState<string | null>(null);
  const dropFlagRef = useRef(false); // set from a drop until the next frame: the tap it may raise is no tap
  const ignoreClickRef = useRef<number | null>(null); // the chip whose click ends its own drag
  const dropFrameRef = useRef(0);
  const detachDragRef = useRef<(() => void) | null>(null);

  // The drag's listeners sit on `window`, outside React's care, so unmounting during a drag must
  // remove them by hand.
  useEffect(
    () => () => {
      detachDragRef.current?.();
      cancelAnimationFrame(dropFrameRef.current);
    },
    [],
  );

  // Chips on the layout are still counted in `credits` while betting, so they are subtracted here.
  // With 40 credits and 20 staked, 20 are free: the 10 chip can be picked up and the 25 chip is
  // disabled.
  const free = state.credits - totalStake(state.pendingBets);
  const betting = status === 'betting';

  // Starts a possible drag. The chip is selected on the press itself; whether the gesture is a
  // drag or a tap is settled later by how far the pointer travels. Move and release are heard on
  // `window`, so they arrive even when the pointer has left the chip.
  const pressChip = (event: ReactPointerEvent<HTMLButtonElement>, value: number) => {
    if (!betting || event.button !== 0 || value > free) return;
    // Stops the compatibility mouse events that would start a text selection. A click still
    // follows a plain press, and `clickChip` receives it.
    event.preventDefault();
    ignoreClickRef.current = null;
    apply((current) => selectChip(current, value));
    // Ends a drag that is still attached, so two sets of listeners never act on one release.
    detachDragRef.current?.();
    const drag = { startX: event.clientX, startY: event.clientY, started: false, pointerId: event.pointerId };

    const move = (e: PointerEvent) => {
      // A second finger has its own pointer id and can neither move nor end this drag.
      if (e.pointerId !== drag.pointerId) return;
      if (!drag.started) {
        const dx = e.clientX - drag.startX;
        const dy = e.clientY - drag.startY;
        // Distances are compared squared, which spares the root. A move of 5 by 6 gives 61 and is
        // still a press; 6 by 6 gives 72 and starts the drag. Once started, moving back towards
        // the origin does not undo it.
        if (dx * dx + dy * dy < DRAG_START_SQUARED) return;
        drag.started = true;
      }
      setGhost({ value, x: e.clientX, y: e.clientY });
      // An empty key is turned into null, so off the layout no spot is highlighted.
      setOverKey(betKey(spotAt(e.clientX, e.clientY)) || null);
    };
    const finish = (e: PointerEvent) => {
      if (e.pointerId !== drag.pointerId) return;
      detach();
      if (drag.started) {
        ignoreClickRef.current = value;
        const target = spotAt(e.clientX, e.clientY);
        // The value is passed explicitly, so the bet is the chip that was dragged, whatever chip
        // is selected by then.
        if (target) apply((current) => placeBet(current, target, value));
        dropFlagRef.current = true;
        // A frame pending from an earlier drop would clear the new flags too early. The new frame
        // clears both because a drop need not raise a click, and a flag left standing would
        // swallow the next real tap.
        cancelAnimationFrame(dropFrameRef.current);
        dropFrameRef.current = requestAnimationFrame(() => {
          dropFlagRef.current = false;
          ignoreClickRef.current = null;
        });
      }
      setGhost(null);
      setOverKey(null);
    };
    // Removal needs the very function objects that were added, so each press builds its own
    // `detach` around its own handlers.
    const detach = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', finish);
      window.removeEventListener('pointercancel', finish);
      detachDragRef.current = null;
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', finish);
    window.addEventListener('pointercancel', finish);
    detachDragRef.current = detach;
  };

  // Keyboard activation raises a click without a pointer press, so selection is needed here as
  // well as in `pressChip`.
  const clickChip = (value: number) => {
    if (ignoreClickRef.current === value) {
      ignoreClickRef.current = null;
      return;
    }
    apply((current) => selectChip(current, value));
  };

  const tapSpot = (bet: RouletteSpot) => {
    if (dropFlagRef.current) return;
    apply((current) => placeBet(current, bet));
  };

  // ---- the layout
  const shown = (spinning && state.spinPhase === 'revealed') || status === 'result';
  const drawn = shown ? state.resultNumber : null;

  const renderSpot = ({ bet, label, classes, name }: Spot) => {
    // One key serves as the React key and as the match for the hovered spot, while the full bet
    // travels in `data-rl-bet` for `spotAt` to read back.
    const key = betKey(bet);
    const stake = stakeOn(state, bet);
    const win = drawn !== null && isWinningStake(state, bet, drawn);
    const over = betting && overKey === key;
    return (
      <button
        key={key}
        type="button"
        className={[classes, win && 'win', over && 'drop-over'].filter(Boolean).join(' ')}
        data-rl-bet={JSON.stringify(bet)}
        disabled={!betting}
        aria-pressed={stake > 0}
        aria-label={name}
        onClick={() => tapSpot(bet)}
      >
        <span className="rl-cell-label">{label}</span>
        {stake > 0 ? (
          <span className="rl-chip-marker" aria-hidden="true">
            {stake}
          </span>
        ) : null}
      </button>
    );
  };

  const stake = totalStake(state.pendingBets);
  const canSpin = betting && state.pendingBets.length > 0 && stake <= state.credits;

  let actions;
  if (status === 'result' || (spinning && state.spinPhase === 'revealed')) {
    // A revealed spin has not been settled yet, so the button settles it and moves on in one
    // update. If settling is refused, the null passes through to `apply` and the record stays as
    // it is.
    const next = status === 'result' ? nextRouletteSpin : (current: RouletteState) => {
      const settled = settleSpin(current);
      return settled && nextRouletteSpin(settled);
    };
    actions = (
      <button type="button" className="rl-btn primary" onClick={() => apply(next)}>
        Next spin
      </button>
    );
  } else {
    actions = (
      <>
        {betting ? (
          <button type="button" className="rl-btn" disabled={state.pendingBets.length === 0} onClick={() => apply(clearBets)}>
            Clear
          </button>
        ) : null}
        <button
          type="button"
          className="rl-btn primary"
          disabled={!canSpin}
          title={canSpin ? `Spin for ${stake} credits` : undefined}
          onClick={() => apply((current) => spinWheel(current))}
        >
          {spinning ? 'Spinning…' : canSpin ? `Spin · ${stake}` : 'Spin'}
        </button>
      </>
    );
  }

  const refill =
    betting && state.credits < 1 ? <BankrollRefillButton label="Refill" onRefill={() => apply(refillRouletteCredits)} /> : undefined;
  // During a spin the same message appears in the overlay, and the copy on the board is hidden
  // from assistive technology so that it is not announced twice.
  const message = rouletteStatusMessage(state);
  // A count that is negative or not a whole number is shown as 0.
  const spins = Number.isInteger(state.spins) && state.spins >= 0 ? state.spins : 0;

  return (
    <div className={ghost ? 'tn-game-root roulette card-felt is-chip-dragging' : 'tn-game-root roulette card-felt'}>
      <GameHeader card>
        <GameHeaderNav onExit={onExit} backClassName="rl-back" gameId="roulette" gameName="Roulette" actions={refill} />
      </GameHeader>
      <CardGameHud className="card-hud--three">
        <CardMeter label="Credits" value={state.credits} />
        <CardMeter label="Spins" value={spins} />
        <CardMeter label="Best" value={formatBest(best)} />
      </CardGameHud>
      <main className="rl-table-stage">
        <p
          className={spinning ? 'rl-status rl-status--board rl-status--board--under-overlay' : 'rl-status rl-status--board'}
          aria-live="polite"
          aria-hidden={spinning ? true : undefined}
        >
          {message}
        </p>
        <div className="rl-table" role="group" aria-label="Roulette betting layout">
          <div className="rl-zero">{renderSpot(ZERO)}</div>
          <div className="rl-main-grid">{NUMBERS.map(renderSpot)}</div>
          <div className="rl-side">
            {DOZENS.map(renderSpot)}
            {HALVES.map(renderSpot)}
          </div>
          <div className="rl-columns">{COLUMNS.map(renderSpot)}</div>
          <div className="rl-even-money">{EVEN_MONEY.map(renderSpot)}</div>
        </div>
        {spinning ? <WheelOverlay angle={wheelAngle} drawn={drawn} message={message} /> : null}
      </main>
      <div className="rl-spin-row">
        <div className="rl-chip-tray" role="group" aria-label="Chip denominations">
          {CHIP_VALUES.map((value) => {
            const selected = state.chip === value;
            return (
              <button
                key={value}
                type="button"
                className={`rl-chip-token rl-chip-token--${chipTone(value)}${selected ? ' selected' : ''}`}
                disabled={!betting || value > free}
                aria-pressed={selected}
                aria-label={`${value} credit chip`}
                onPointerDown={(event) => pressChip(event, value)}
                onClick={() => clickChip(value)}
              >
                {value}
              </button>
            );
          })}
        </div>
        <div className={betting ? 'rl-spin-action-slot rl-spin-action-slot--duo' : 'rl-spin-action-slot'}>{actions}</div>
      </div>
      {ghost
        ? createPortal(
            <div
              className={`rl-chip-drag-ghost rl-chip-token--${chipTone(ghost.value)}`}
              style={{ left: ghost.x, top: ghost.y }}
              aria-hidden="true"
            >
              {ghost.value}
            </div>,
            document.body,
          )
        : null}
    </div>
  );
}

type WheelOverlayProps = { angle: number; drawn: number | null; message: string };

/**
 * Mounted for the length of one spin, so the focus effect runs afresh each time. `drawn` stays
 * null until the reveal and then replaces the dot with the number. The container has a tab index
 * of -1 because a plain div cannot take focus from a script.
 */
function WheelOverlay({ angle, drawn, message }: WheelOverlayProps) {
  const dialogRef = useRef<HTMLDivElement>(null);
  // the spin button under the finger turns disabled: the turning wheel takes the focus
  useEffect(() => {
    dialogRef.current?.focus();
  }, []);
  return (
    <div ref={dialogRef} className="rl-wheel-overlay" role="dialog" aria-label="Roulette spin" tabIndex={-1}>
      <div className="rl-wheel-frame">
        <div className="rl-wheel" style={{ transform: `rotate(${angle}deg)`, backgroundImage: WHEEL_FACE }} />
        <div className="rl-wheel-pin" aria-hidden="true" />
        {drawn === null ? (
          <div className="rl-wheel-result" role="img" aria-label="Roulette wheel">
            ·
          </div>
        ) : (
          <div className={`rl-wheel-result ${numberColour(drawn)} show`} role="img" aria-label={`Winning number ${drawn}`}>
            {drawn}
          </div>
        )}
      </div>
      <p className="rl-status" aria-live="polite">
        {message}
      </p>
    </div>
  );
}
