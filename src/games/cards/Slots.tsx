// Slots: bet, spin, watch the reels stop one by one. The record holds the
// outcome from the moment of the spin, so the screen's timers only decide when
// each reel shows it: a 90 ms tick redraws the reels still turning and three
// stops land them left to right. Every timer acts through an updater on the
// latest record, so a tick never undoes a stop, and a spin reopened half-way
// simply runs its timers again: the stops of reels already landed do nothing.
import { useCallback, useEffect, useState } from 'react';
import { loadState } from '../../core/gameStorage';
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { CardGameHud, CardMeter } from '../../game-frame/CardGameHud';
import { formatBest, useHighBest } from '../../game-frame/cardBest';
import { GameHeader, GameHeaderNav } from '../../game-frame/game-shell-end';
import { useRegisterGameSettings } from '../../game-frame/gameSettings';
import { BankrollRefillButton, BankrollSettingSection } from './BankrollControls';
import { useSavedRecord } from './patienceTable/usePatienceScreen';
import {
  SLOTS_PAY_TABLE,
  SLOTS_START_CREDITS,
  createSlotsGame,
  isValidSlotsState,
  nextSlotsSpin,
  refillSlotsCredits,
  resetSlotsBankroll,
  serializeSlotsState,
  setSlotsBet,
  slotsStatusMessage,
  spinReels,
  stopReel,
  tickReels,
  type SlotsState,
} from './slots';
import './cardFace/cardFelt.css';
import './Slots.css';

/**
 * The "Raise bet" button reads this limit, while "Lower bet" stops at 1. Raising also stops at the
 * credits in hand: with 3 credits the button is disabled from a bet of 3, although 5 would be the
 * limit otherwise.
 */
const MAX_BET = 5;
/**
 * Reel 0 lands at 700 ms, so it has time for seven ticks (the seventh at 630 ms) before its stop;
 * later reels get more.
 */
const TICK_MS = 90;
/**
 * The position in this list is the reel number handed to stopReel. Keep the times rising: the
 * screen takes a reel as stopped when its index is below reelsStopped, which works as a count from
 * the left.
 */
const STOP_MS = [700, 1200, 1750] as const; // reels 0, 1 and 2, from the spin's start
const RESET_INFO = `Restore credits to ${SLOTS_START_CREDITS} and return to betting. Spin count stays on your stats.`;

type Glyph = { text: string; modifier?: string };
/**
 * Keyed by the symbol names that the record's reels hold. An entry without a modifier is drawn
 * with the base glyph class alone, and a symbol missing here shows as "?".
 */
const GLYPHS: Readonly<Record<string, Glyph>> = {
  cherry: { text: '🍒' },
  lemon: { text: '🍋' },
  bell: { text: '🔔' },
  bar: { text: 'BAR', modifier: 'sl-glyph--bar' },
  seven: { text: '7', modifier: 'sl-glyph--seven' },
  diamond: { text: '◆', modifier: 'sl-glyph--diamond' },
};
/**
 * Spoken names for the reels, taken from the pay table so that both use the same words. A symbol
 * without a row of its own is read out as "unknown".
 */
const LABELS: Readonly<Record<string, string>> = Object.fromEntries(SLOTS_PAY_TABLE.map((row) => [row.key, row.label]));
/**
 * The own-property test matters because a plain object also answers to inherited names: a lookup
 * of "constructor" would return a function instead of a glyph.
 */
const glyphOf = (symbol: string): Glyph => (Object.hasOwn(GLYPHS, symbol) ? GLYPHS[symbol] : { text: '?' });

/** The stored game, its counts read as whole numbers; null when nothing valid is stored. */
function loadStoredGame(): SlotsState | null {
  const stored = loadState(STORAGE_KEYS.slots);
  // The check has to come first, since the cast tells the compiler about the shape but tests
  // nothing at run time.
  return isValidSlotsState(stored) ? serializeSlotsState(stored as SlotsState) : null;
}

/** Which reels light up: all three for three of a kind, the cherry reels for two cherries. */
function winningReels(state: SlotsState): boolean[] {
  // Nothing lights up while reels turn or after a losing spin, because both the result status and
  // a win above 0 are required.
  const won = state.status === 'result' && state.lastWin > 0;
  // The answers line up with displayReels by index. Cherry, cherry, bell with a "two-cherries"
  // match gives true, true, false; three bells give true for all three.
  return state.displayReels.map((symbol) => won && (state.lastMatch !== 'two-cherries' || symbol === 'cherry'));
}

export default function Slots({ onExit }: GameScreenProps) {
  // The initializer keeps storage from being read again on every render. It also remembers whether
  // the record was resumed: "resumed" is null for a new game, and useSavedRecord is told so.
  const [start] = useState(() => {
    const stored = loadStoredGame();
    return { record: stored ?? createSlotsGame(), resumed: stored };
  });
  const [state, setState] = useState<SlotsState>(start.record);
  useSavedRecord(STORAGE_KEYS.slots, state, start.resumed, serializeSlotsState);
  const best = useHighBest(BEST_KEYS.slots, state.credits, { recordAbove: SLOTS_START_CREDITS });

  // updaters, so the timers and quick taps act on the latest record
  const apply = useCallback((action: (current: SlotsState) => SlotsState | null) => {
    // An action answers null when it changes nothing. Handing back the same object then lets React
    // skip the update, so a late stop or a refused bet produces no new record.
    setState((current) => action(current) ?? current);
  }, []);

  useRegisterGameSettings(
    () => <BankrollSettingSection info={RESET_INFO} actionLabel="Reset" onReset={() => apply(resetSlotsBankroll)} />,
    [apply],
  );

  // One set of timers per spin, counted from when it started or was reopened.
  const { status, bet, credits } = state;
  const spinning = status === 'spinning';
  // The outcome as one string, such as "cherry bell bar", compares by value, so redrawing the
  // reels does not restart the timers while the outcome stays the same. It is null outside a spin,
  // so two spins in a row with equal outcomes still get separate timers: the key passes through
  // null between them.
  const spinKey = spinning && state.finalReels !== null ? state.finalReels.join(' ') : null;
  useEffect(() => {
    if (spinKey === null) return undefined;
    const ticker = window.setInterval(() => apply((current) => tickReels(current)), TICK_MS);
    // All three stops are scheduled at once from the same starting point, so the times are not
    // added up: the last reel lands at 1750 ms, not after the sum of the three.
    const stops = STOP_MS.map((ms, reel) => window.setTimeout(() => apply((current) => stopReel(current, reel)), ms));
    // Runs when the spin ends, when its key changes and when the screen closes. The interval has
    // no end of its own and would go on ticking without this.
    return () => {
      window.clearInterval(ticker);
      stops.forEach((stop) => window.clearTimeout(stop));
    };
  }, [spinKey, apply]);

  const betting = status === 'betting';
  const outOfCredits = credits < 1;
  // With 2 credits and a bet of 3 this is false and the spin button is disabled. "Lower bet" still
  // works then, because it depends on the bet alone, so the player can get back to a bet that the
  // credits cover.
  const canSpin = betting && credits >= bet;
  const lit = winningReels(state);

  // The button needs both conditions: credits below 1, the smallest bet, and no reels turning. The
  // header therefore offers no refill in the middle of a spin.
  const refill =
    outOfCredits && !spinning ? <BankrollRefillButton label="Refill" onRefill={() => apply(refillSlotsCredits)} /> : undefined;

  return (
    <div className="tn-game-root slots card-felt">
      <GameHeader card>
        <GameHeaderNav onExit={onExit} backClassName="sl-back" gameId="slots" gameName="Slots" actions={refill} />
      </GameHeader>
      <CardGameHud className="card-hud--four">
        <CardMeter label="Credits" value={credits} />
        <CardMeter label="Bet" value={bet} />
        <CardMeter label="Spins" value={state.spins} />
        <CardMeter label="Best" value={formatBest(best)} />
      </CardGameHud>
      <main className="sl-table">
        <section className="sl-paytable" aria-label="Pay table">
          <h2 className="sl-paytable-title">Pay table (per coin)</h2>
          <ul className="sl-paytable-rows">
            {SLOTS_PAY_TABLE.map((row) => (
              <li key={row.key} className="sl-pay-row">
                <span>{row.label}</span>
                <span className="sl-pay-multiplier">{row.multiplier}×</span>
              </li>
            ))}
          </ul>
        </section>

        <div className="sl-machine" role="group" aria-label="Slot machine">
          <div className="sl-machine-top">
            <span className="sl-marquee" aria-hidden="true">
              JACKPOT
            </span>
          </div>
          <div className="sl-window">
            <div className="sl-reels">
              {state.displayReels.map((symbol, reel) => {
                // reelsStopped counts from the left: at 1, reel 0 has landed while reels 1 and 2
                // still turn.
                const stopped = reel < state.reelsStopped;
                // Before a spin a reel can be neither stopped nor turning, so this needs the
                // status as well as the count. Such a reel gets neither class.
                const turning = spinning && !stopped;
                const glyph = glyphOf(symbol);
                const reelClass = ['sl-reel', turning && 'sl-reel--spin', stopped && 'sl-reel--stopped'].filter(Boolean).join(' ');
                // The blur and the win mark cannot meet on one symbol: the first needs the
                // spinning status, the second the result status.
                const symClass = ['sl-sym', `sl-sym--${symbol}`, turning && 'sl-sym--blur', lit[reel] && 'sl-sym--win']
                  .filter(Boolean)
                  .join(' ');
                return (
                  <div
                    // three fixed reels: the place names the reel
                    key={reel}
                    className={reelClass}
                    role="img"
                    aria-label={`Reel ${reel + 1}: ${turning ? 'spinning' : (LABELS[symbol] ?? 'unknown')}`}
                  >
                    <span className={symClass} aria-hidden="true">
                      <span className={['sl-glyph', glyph.modifier].filter(Boolean).join(' ')}>{glyph.text}</span>
                    </span>
                  </div>
                );
              })}
            </div>
            <div className="sl-payline" aria-hidden="true" />
          </div>
          <div className="sl-machine-base" aria-hidden="true" />
        </div>

        <p className="sl-status" aria-live="polite">
          {slotsStatusMessage(state)}
        </p>

        {spinning ? null : (
          <div className="rl-spin-row">
            <div className="turn-picker suit-picker rl-spin-chips" role="group" aria-label="Bet size">
              <button
                type="button"
                aria-label="Lower bet"
                disabled={!betting || bet <= 1}
                onClick={() => apply((current) => setSlotsBet(current, current.bet - 1))}
              >
                Bet −
              </button>
              <button
                type="button"
                aria-label="Raise bet"
                disabled={!betting || bet >= MAX_BET || bet >= credits}
                onClick={() => apply((current) => setSlotsBet(current, current.bet + 1))}
              >
                Bet +
              </button>
            </div>
            <div className="rl-spin-action-slot">
              {status === 'result' ? (
                <button type="button" className="sl-action primary" onClick={() => apply(nextSlotsSpin)}>
                  Next spin
                </button>
              ) : (
                <button
                  type="button"
                  className="sl-action primary"
                  disabled={!canSpin}
                  title={canSpin ? `Spin for ${bet} credits` : undefined}
                  onClick={() => apply((current) => spinReels(current))}
                >
                  {canSpin ? `Spin · ${bet}` : 'Spin'}
                </button>
              )}
            </div>
          </div>
        )}
      </main>
    </div>
  );
}
