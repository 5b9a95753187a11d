// Crazy Eights against the computer. Every tap goes through an updater on the
// latest record, and the rules refuse a side that is not on turn, so a quick
// second tap after a card has passed the turn plays nothing. The computer's
// turn is paced: one timer at a time, 480 ms after its turn falls due, started
// again whenever the turn, the status or the size of the discard or of its hand
// changes, and it acts only if the computer is still on turn when it fires.
import { useCallback, useEffect, useState } from 'react';
import { loadState } from '../../core/gameStorage';
import { STORAGE_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { CardGameHud, CardMeter } from '../../game-frame/CardGameHud';
import { formatBest, useBestScore } from '../../game-frame/cardBest';
import { GameHeader, GameHeaderNav } from '../../game-frame/game-shell-end';
import { GameRestartButton, useConfirmNewGame } from '../../game-frame/GameRestartButton';
import { CardTile } from './cardFace/CardTile';
import { useSavedRecord } from './patienceTable/usePatienceScreen';
import {
  PLAYER,
  SUITS,
  cancelSuitPick,
  chooseSuit,
  createCrazyEightsGame,
  crazyEightsStatusMessage,
  drawCard,
  isPlayable,
  isRedSuit,
  isValidCrazyEightsState,
  passTurn,
  playCard,
  playCpuTurn,
  playableCards,
  serializeCrazyEightsState,
  startEightPlay,
  topCard,
  type CrazyEightsState,
} from './crazy-eights';
import type { Card } from './solitaire';
import './CrazyEights.css';

/** How long after its turn falls due the computer moves. */
const CPU_DELAY_MS = 480;
/** How long a card just played pops on the discard. */
const POP_MS = 420;
/** The opponent's hand shows at most this many backs, then "+" the rest. */
const SHOWN_BACKS = 8;

/**
 * Used for both the best score and the header, so the two stay tied to one game.
 */
const GAME_ID = 'crazy-eights';

/** The stored deal to resume, with its defaults filled in; null for a new deal. */
function loadStoredDeal(): CrazyEightsState | null {
  // The check runs on the raw stored value, and the cast applies to what passed it. A value that
  // fails gives null, and the component then deals a new game instead of resuming.
  const stored = loadState(STORAGE_KEYS.crazyEights);
  return isValidCrazyEightsState(stored) ? serializeCrazyEightsState(stored as CrazyEightsState) : null;
}

/**
 * Copies the card instead of changing it, because the card objects belong to the record held in
 * state. The id is kept, so it can still serve as the React key.
 */
const back = (card: Card) => ({ ...card, faceUp: false });

/** A fresh pop for every new card played; the pop ends after a while. */
function useDiscardPop(lastPlayId: string | null | undefined): boolean {
  // Starts at the id present on mount, so a resumed deal does not pop a card that was played in an
  // earlier session.
  const [seen, setSeen] = useState(lastPlayId);
  const [popping, setPopping] = useState(false);
  // State is set during render on purpose: React renders again before painting, so a new top card
  // already has its pop class when first shown. Updating `seen` makes the condition false on the
  // next pass; without it the render would loop.
  if (seen !== lastPlayId) {
    setSeen(lastPlayId);
    // A record with no last play, such as one where the id has gone back to null, ends a running
    // pop instead of starting one.
    setPopping(lastPlayId !== null && lastPlayId !== undefined);
  }
  // `lastPlayId` is a dependency because `popping` stays true when a second card lands during a
  // pop. With plays at 0 ms and 300 ms, the first timer is cleared and the pop ends at 720 ms;
  // without the id it would be cut off at 420 ms.
  useEffect(() => {
    if (!popping) return;
    const timer = setTimeout(() => setPopping(false), POP_MS);
    return () => clearTimeout(timer);
  }, [popping, lastPlayId]);
  return popping;
}

export default function CrazyEights({ onExit }: GameScreenProps) {
  // The initializer reads storage on mount, not on each render. It keeps the resumed deal beside
  // the starting record, so that `resumed` is null exactly when the deal is new.
  const [start] = useState(() => {
    const stored = loadStoredDeal();
    return { record: stored ?? createCrazyEightsGame({}), resumed: stored };
  });
  // The single source of truth for the game: whose turn it is, what may be tapped and which
  // overlay shows are all worked out from it on each render, so nothing has to be kept in step by
  // hand.
  const [record, setRecord] = useState<CrazyEightsState>(start.record);
  useSavedRecord(STORAGE_KEYS.crazyEights, record, start.resumed, serializeCrazyEightsState);

  const best = useBestScore(null, 0, GAME_ID);
  const { confirmNewGame, newGameModal } = useConfirmNewGame();

  const { status, turn, discard, cpu, player, stock } = record;
  const cpuOnTurn = status === 'playing' && turn === 'cpu';
  // The two lengths matter when a computer step leaves the computer on turn: `cpuOnTurn`, `turn`
  // and `status` are then unchanged, and a changed hand or discard size is what schedules the next
  // step. The pacing therefore relies on such a step changing one of those sizes.
  useEffect(() => {
    if (!cpuOnTurn) return;
    const timer = setTimeout(() => {
      // Returning the same `now` object tells React that nothing changed, so a timer that fires
      // too late has no effect on the record.
      setRecord((now) => (now.status === 'playing' && now.turn === 'cpu' ? playCpuTurn(now) : now));
    }, CPU_DELAY_MS);
    // Runs before the next timer is set and on unmount, which is what keeps two computer moves
    // from being queued together.
    return () => clearTimeout(timer);
  }, [cpuOnTurn, turn, status, discard.length, cpu.length]);

  const popping = useDiscardPop(record.lastPlayId);

  // Carries over only the two tallies; everything else comes from the new deal. Reading them from
  // `now` lets the callback have no dependencies and still see the latest counts.
  const newDeal = useCallback(() => setRecord((now) => createCrazyEightsGame({ wins: now.wins, losses: now.losses })), []);

  // Turns a missing or non-string id into null, so the checks below need to compare with null
  // alone.
  const pending = typeof record.pendingSuitCardId === 'string' ? record.pendingSuitCardId : null;
  const playersTurn = status === 'playing' && turn === PLAYER;
  // An eight waiting for its suit freezes the hand. It also makes `stuck` false, so neither Draw
  // nor Pass is offered until a suit is picked or the pick is cancelled.
  const canPlayNow = playersTurn && pending === null;
  const stuck = canPlayNow && playableCards(player, record).length === 0;
  // With an empty stock, cards beneath the top discard still count as something to draw. Stock 0
  // and discard 5 offers Draw; stock 0 and discard 1 offers Pass, since the top card alone cannot
  // be taken.
  const mayDraw = stuck && (stock.length > 0 || discard.length > 1);
  const mayPass = stuck && !mayDraw;

  // An eight takes two steps: it is first marked as pending, which opens the suit picker, and then
  // `chooseSuit` or `cancelSuitPick` settles it. Other ranks are played at once.
  const tapCard = (card: Card) =>
    setRecord((now) => (card.rank === 8 ? startEightPlay(now, card.id) : playCard(now, PLAYER, card.id)));
  const draw = () => setRecord((now) => drawCard(now));
  const pass = () => setRecord((now) => passTurn(now));
  const pickSuit = (suit: string) => setRecord((now) => chooseSuit(now, suit));
  const cancelPick = () => setRecord((now) => cancelSuitPick(now));

  const top = topCard(record);
  // The hint needs both conditions: a declared suit matters here only while an eight is the top
  // card, and an eight without a declared suit has nothing to announce.
  const eightOnTop = top !== null && top.rank === 8 && record.declaredSuit !== null;
  // Eleven cards give 3, shown as "+3" after eight backs. With eight cards or fewer the result is
  // zero or negative and no counter is drawn.
  const extraBacks = cpu.length - SHOWN_BACKS;

  return (
    <div className="tn-game-root crazy-eights card-felt">
      <GameHeader>
        <GameHeaderNav
          onExit={onExit}
          backClassName="ce-back"
          gameId={GAME_ID}
          gameName="Crazy Eights"
          actions={<GameRestartButton label="New game" onClick={() => confirmNewGame(newDeal, status === 'playing')} />}
        />
      </GameHeader>
      <CardGameHud className="card-hud--three">
        <CardMeter label="Wins" value={record.wins} />
        <CardMeter label="Losses" value={record.losses} />
        <CardMeter label="Best" value={formatBest(best)} />
      </CardGameHud>

      <main className="ce-table">
        <section className="ce-opponent">
          <p className="ce-label">Computer · {cpu.length} cards</p>
          <div className="ce-backs" aria-hidden="true">
            {cpu.slice(0, SHOWN_BACKS).map((card) => (
              <CardTile key={card.id} card={back(card)} className="ce-card small" />
            ))}
            {extraBacks > 0 ? <span className="ce-more">+{extraBacks}</span> : null}
          </div>
        </section>

        <section className="ce-center">
          <button
            type="button"
            className="ce-stock"
            aria-label={`Stock pile, ${stock.length} cards`}
            disabled={!mayDraw}
            onClick={draw}
          >
            {stock.length > 0 ? <CardTile card={back(stock[stock.length - 1])} className="ce-card" /> : <span className="ce-slot" />}
            <span className="ce-stock-count" aria-hidden="true">
              {stock.length}
            </span>
          </button>
          <div className="ce-pile" role="group" aria-labelledby="ce-discard-label">
            <p className="ce-label" id="ce-discard-label">
              Discard
            </p>
            {top !== null ? (
              <CardTile key={top.id} card={top} labelled className={['ce-card', popping && 'ce-card--pop'].filter(Boolean).join(' ')} />
            ) : (
              <span className="ce-slot" />
            )}
            {eightOnTop ? <p className="ce-suit-hint">Active suit: {record.declaredSuit}</p> : null}
          </div>
        </section>

        <section className="ce-player" aria-labelledby="ce-hand-label">
          <p className="ce-label" id="ce-hand-label">
            Your hand
          </p>
          <div className="ce-hand">
            {player.map((card) => {
              // Decides whether the tile gets a tap handler at all; a card that cannot be played
              // now is rendered as a labelled, inert tile.
              const playable = canPlayNow && isPlayable(card, record);
              // A card cannot be both playable and selected, because a pending id already makes
              // `canPlayNow` false for the whole hand.
              const classes = ['ce-card', playable && 'playable', card.id === pending && 'selected'].filter(Boolean).join(' ');
              return playable ? (
                <CardTile key={card.id} card={card} className={classes} onTap={() => tapCard(card)} />
              ) : (
                <CardTile key={card.id} card={card} className={classes} labelled />
              );
            })}
          </div>
        </section>
      </main>

      <p className="ce-status" role="status">
        {crazyEightsStatusMessage(record)}
      </p>

      {pending !== null ? (
        <div className="ce-suit-picker" role="group" aria-label="Choose suit">
          {SUITS.map((suit) => (
            <button key={suit} type="button" className={`ce-suit-btn ${isRedSuit(suit) ? 'red' : 'black'}`} onClick={() => pickSuit(suit)}>
              {suit}
            </button>
          ))}
          <button type="button" className="ghost" onClick={cancelPick}>
            Cancel
          </button>
        </div>
      ) : (
        <div className="ce-actions">
          {mayDraw ? (
            <button type="button" className="primary" onClick={draw}>
              Draw
            </button>
          ) : null}
          {mayPass ? (
            <button type="button" onClick={pass}>
              Pass
            </button>
          ) : null}
        </div>
      )}

      {status !== 'playing' ? (
        <div className="ce-overlay" role="dialog" aria-modal="true" aria-labelledby="ce-overlay-title">
          <div className="ce-overlay-card">
            <h2 id="ce-overlay-title">{status === 'won' ? 'You win!' : 'You lose'}</h2>
            <p>{crazyEightsStatusMessage(record)}</p>
            <button type="button" className="primary" onClick={newDeal}>
              Play again
            </button>
          </div>
        </div>
      ) : null}
      {newGameModal}
    </div>
  );
}
