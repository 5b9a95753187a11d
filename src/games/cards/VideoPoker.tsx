// Video Poker: bet, deal five, hold, draw, get paid. The record is the whole
// game; every tap hands it to a rule and keeps what comes back (a refused
// action gives null and changes nothing). A stored hand that is only opened
// is not written back, so its stamp stays the one it was saved with.
import { useCallback, useState } from 'react';
import { loadState } from '../../core/gameStorage';
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { CardGameHud, CardMeter } from '../../game-frame/CardGameHud';
import { formatBest, useHighBest } from '../../game-frame/cardBest';
import { GameHeader, GameHeaderNav } from '../../game-frame/game-shell-end';
import { useRegisterGameSettings } from '../../game-frame/gameSettings';
import { BankrollSettingSection } from './BankrollControls';
import { CardTile, cardLabel } from './cardFace/CardTile';
import { useSavedRecord } from './patienceTable/usePatienceScreen';
import {
  POKER_HAND_LABELS,
  POKER_PAYOUTS,
  VIDEO_POKER_START_CREDITS,
  createVideoPokerGame,
  dealPokerHand,
  drawReplacements,
  isValidVideoPokerState,
  nextPokerHand,
  refillVideoPokerCredits,
  resetVideoPokerBankroll,
  serializeVideoPokerState,
  setPokerBet,
  toggleHold,
  videoPokerStatusMessage,
  type PokerHandKey,
  type VideoPokerState,
} from './video-poker';
import './VideoPoker.css';

/**
 * Limits the "+" button; the credits may stop it earlier.
 */
const MAX_BET = 5;
/**
 * Rows follow the key order of POKER_PAYOUTS, so reordering that object reorders the pay table.
 * Hands that pay 0 are left out.
 */
const PAYING_HANDS = (Object.keys(POKER_PAYOUTS) as PokerHandKey[]).filter((key) => POKER_PAYOUTS[key] > 0);
/**
 * Stands in for a card until a hand is dealt. Suit and rank merely complete the shape, as `faceUp:
 * false` shows the back.
 */
const BACK = { id: 'back', suit: '♠', rank: 1, faceUp: false } as const;
const RESET_INFO = `Restore credits to ${VIDEO_POKER_START_CREDITS} and return to the betting screen. Hands played stays on your stats.`;

/**
 * Storage may hold anything, so the cast comes after the validity check. A missing or malformed
 * record gives null, which the caller turns into a new game.
 */
function loadStoredGame(): VideoPokerState | null {
  const stored = loadState(STORAGE_KEYS.videoPoker);
  return isValidVideoPokerState(stored) ? (stored as VideoPokerState) : null;
}

/**
 * Holds the whole game in one record. Taps, the refill and the settings reset all change it
 * through `apply`, and the hand, buttons and status line are derived from it on each render.
 */
export default function VideoPoker({ onExit }: GameScreenProps) {
  // Read once per mount. For a stored game `record` and `resumed` are the same object, which lets
  // the saving hook tell an opened game from a changed one; a fresh game has `resumed` null and is
  // written.
  const [start] = useState(() => {
    const stored = loadStoredGame();
    return { record: stored ?? createVideoPokerGame(), resumed: stored };
  });
  const [state, setState] = useState<VideoPokerState>(start.record);
  useSavedRecord(STORAGE_KEYS.videoPoker, state, start.resumed, serializeVideoPokerState);
  // Follows the credits, but an amount counts only above the starting 1000: a new table shows no
  // best, and 1040 after a win does.
  const best = useHighBest(BEST_KEYS.videoPoker, state.credits, { recordAbove: VIDEO_POKER_START_CREDITS });

  // updaters, so quick taps act on the latest record
  const apply = useCallback((action: (current: VideoPokerState) => VideoPokerState | null) => {
    // A null from the rule falls back to the same object, which React treats as no change, so a
    // refused action causes no save.
    setState((current) => action(current) ?? current);
  }, []);

  // `apply` never changes, so the entry need not be registered again after each tap, and the reset
  // still acts on the latest record because it runs as an updater.
  useRegisterGameSettings(
    () => <BankrollSettingSection info={RESET_INFO} actionLabel="Reset bankroll" onReset={() => apply(resetVideoPokerBankroll)} />,
    [apply],
  );

  const { status, bet, credits } = state;
  const holding = status === 'hold';
  // The smallest bet is 1, so below that no hand can be dealt and the refill is offered instead.
  const outOfCredits = credits < 1;
  const refillLabel = `Refill ${VIDEO_POKER_START_CREDITS}`;
  const refill = () => apply(refillVideoPokerCredits);

  // Anything but a full hand of five shows the backs, which is the case while betting. They are
  // plain hidden elements rather than buttons, so they take no taps or focus.
  const hand =
    state.hand.length === 5
      ? state.hand.map((card, position) => {
          // Strictly true, so a missing entry reads as not held. The mark does not depend on
          // `status`, so it stays visible on the result while `disabled` blocks further taps.
          const held = state.held[position] === true;
          const classes = ['vp-card-wrap', held && 'held', holding && 'interactive'].filter(Boolean).join(' ');
          return (
            <button
              // positions, not cards: a drawn card takes its slot's place and focus stays put
              key={position}
              type="button"
              className={classes}
              disabled={!holding}
              aria-pressed={held}
              aria-label={held ? `${cardLabel(card)}, held` : cardLabel(card)}
              onClick={() => apply((current) => toggleHold(current, position))}
            >
              <span className="vp-card-face" aria-hidden="true">
                <CardTile card={card} className="vp-card" />
              </span>
              {/* the word comes from the stylesheet: as text it would be visible words the name ("…, held") lacks */}
              {held ? <span className="vp-hold-tag" aria-hidden="true" /> : null}
            </button>
          );
        })
      : [0, 1, 2, 3, 4].map((position) => (
          <div key={position} className="vp-card-wrap placeholder" aria-hidden="true">
            <CardTile card={BACK} className="vp-card" />
          </div>
        ));

  // Each status has its own set of buttons, so an action cannot be tapped at the wrong stage. The
  // final branch handles the result.
  let actions;
  if (status === 'betting') {
    actions = (
      <>
        <div className="vp-bet-row">
          <span className="vp-bet-label">Bet</span>
          <button type="button" className="vp-bet-step" disabled={bet <= 1} onClick={() => apply((current) => setPokerBet(current, current.bet - 1))}>
            −
          </button>
          <span className="vp-bet-value">{bet}</span>
          <button
            type="button"
            className="vp-bet-step"
            disabled={bet >= MAX_BET || bet >= credits}
            onClick={() => apply((current) => setPokerBet(current, current.bet + 1))}
          >
            +
          </button>
        </div>
        {outOfCredits ? (
          <button type="button" className="vp-btn primary" onClick={refill}>
            {refillLabel}
          </button>
        ) : (
          <button type="button" className="vp-btn primary" onClick={() => apply((current) => dealPokerHand(current))}>
            Deal
          </button>
        )}
      </>
    );
  } else if (status === 'hold') {
    actions = (
      <button type="button" className="vp-btn primary" onClick={() => apply(drawReplacements)}>
        Draw
      </button>
    );
  } else {
    actions = (
      <>
        <button type="button" className="vp-btn primary" disabled={outOfCredits} onClick={() => apply(nextPokerHand)}>
          Next hand
        </button>
        {outOfCredits ? (
          <button type="button" className="vp-btn" onClick={refill}>
            {refillLabel}
          </button>
        ) : null}
      </>
    );
  }


  return (
    <div className="tn-game-root video-poker card-felt">
      <GameHeader card>
        <GameHeaderNav onExit={onExit} backClassName="vp-back" gameId="video-poker" gameName="Video Poker" />
      </GameHeader>
      <CardGameHud className="card-hud--three">
        <CardMeter label="Credits" value={credits} />
        <CardMeter label="Hands" value={Number.isInteger(state.handsPlayed) && state.handsPlayed >= 0 ? state.handsPlayed : 0} />
        <CardMeter label="Best" value={formatBest(best)} />
      </CardGameHud>
      <main className="vp-table">
        <div className="vp-hand">{hand}</div>
        <p className="vp-status" aria-live="polite">
          {videoPokerStatusMessage(state)}
        </p>
        <div className="vp-actions">{actions}</div>
        <section className="vp-paytable" aria-label="Pay table">
          <h2 className="vp-paytable-title">Pay table (per coin)</h2>
          <ul className="vp-paytable-rows">
            {PAYING_HANDS.map((key) => (
              <li key={key} className="vp-pay-row">
                <span>{POKER_HAND_LABELS[key]}</span>
                <span className="vp-pay-multiplier">{POKER_PAYOUTS[key]}</span>
              </li>
            ))}
          </ul>
        </section>
      </main>
    </div>
  );
}
