// Clock Solitaire: twelve hour piles on a circle around the Kings' pile, one
// action (turn the active pile's next card and lay it on its rank's pile),
// no undo. The record in memory is never finalized: the device copy of a won
// game carries its score for the result, and the next deal counts the win. A
// stored game that is only opened is not written back. The move highlight is
// the screen's own and is never restored from the stored last move.
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { loadState } from '../../core/gameStorage';
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { CardGameHud, CardMeter } from '../../game-frame/CardGameHud';
import { formatBest, useLowBest } from '../../game-frame/cardBest';
import { GameHeader, GameHeaderNav } from '../../game-frame/game-shell-end';
import { GameRestartButton, useConfirmNewGame } from '../../game-frame/GameRestartButton';
import { PatienceCardView, PatienceOverlay, rankLabel, useSavedRecord } from './patienceTable';
import {
  createClockSolitaireGame,
  finalizeClockSolitaireGame,
  flipAndPlace,
  isClockSolitaireLost,
  isClockSolitaireWon,
  isValidClockSolitaireState,
  pileLabel,
  type ClockPile,
  type ClockSolitaireState,
} from './clock-solitaire';
import './ClockSolitaire.css';

/**
 * A move that did happen; its from and to are indexes into the record's piles.
 */
type ClockMove = NonNullable<ClockSolitaireState['lastMove']>;

/** How long a move stays highlighted. */
const CLOCK_MOVE_MS = 420;

/**
 * Piles 0 to 11 are the hours 1 to 12, and the Kings' pile comes last.
 */
const CENTRE = 12;
/**
 * Starts at 12 so the marks come in clockwise order from the top. Their place on the face depends
 * on the angle, not on this order.
 */
const HOURS = [12, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];

/**
 * Valid for hour piles only: index 0 is hour 1 and index 11 is hour 12, while the centre has no
 * hour.
 */
const hourOf = (pile: number) => pile + 1;
/**
 * Hour 3 gives 90deg and hour 6 gives 180deg; the modulo brings 12 back to 0deg, the top. The cast
 * is needed because CSSProperties has no custom properties.
 */
const angleStyle = (hour: number) => ({ '--angle': `${(hour % 12) * 30}deg` }) as CSSProperties;

/** The stored game to resume, without the score its stored copy may carry; null for a fresh deal. */
function loadStoredGame(): ClockSolitaireState | null {
  const stored = loadState(STORAGE_KEYS.clockSolitaire);
  if (!isValidClockSolitaireState(stored)) return null;
  // A shallow copy, so removing the score leaves the loaded object alone. Only this top-level
  // field is changed, so the piles can be shared.
  const record = { ...(stored as ClockSolitaireState) };
  delete record.score;
  return record;
}

/**
 * Builds the button's accessible name. Being active decides the wording first, so the active
 * centre with three cards reads "Flip from Kings pile, 3 cards left in stock", and an inactive
 * hour 6 reads "Hour 6 pile, showing 6, 3 in stock".
 */
function pileName(index: number, pile: ClockPile, active: boolean): string {
  const count = pile.stock.length;
  if (active) return `Flip from ${index === CENTRE ? 'Kings pile' : `hour ${hourOf(index)}`}, ${count} cards left in stock`;
  const showing = pile.top ? `, showing ${rankLabel(pile.top.rank)}` : '';
  return `${index === CENTRE ? 'Kings' : `Hour ${hourOf(index)}`} pile${showing}, ${count} in stock`;
}

/**
 * Every pile gets the same move and compares it with its own index, so at most one pile is the
 * source and one the target.
 */
type PileButtonProps = {
  index: number;
  pile: ClockPile;
  active: boolean;
  move: ClockMove | null;
  onFlip: () => void;
};

/**
 * Draws one pile and its button. A King turned from the centre has the same source and target, so
 * that pile gets both "dealing" and "landed". The top card is keyed by its id, so a new card
 * mounts a new element and its flip-in styling starts afresh instead of being carried over.
 */
function PileButton({ index, pile, active, move, onFlip }: PileButtonProps) {
  const count = pile.stock.length;
  // The number of backs below the uppermost one, at most 3. Two stock cards give depth 1, so two
  // backs are drawn with --depth 1 and 0. An empty stock gives -1, but then no stack is drawn.
  const depth = Math.min(count - 1, 3);
  const classes = [
    'pile-btn',
    active && 'active',
    move?.from === index && 'dealing',
    move?.to === index && 'landed',
    pile.top && 'has-top',
  ]
    .filter(Boolean)
    .join(' ');
  // The button is an empty pane over the drawn pile: its name says everything,
  // and no printed rank or count sits inside it to contradict that name.
  return (
    <>
      <button type="button" className={classes} disabled={!active} aria-label={pileName(index, pile, active)} onClick={onFlip} />
      <span className="pile-art" aria-hidden="true">
        {count > 0 ? (
          <span className={active && !pile.top ? 'pile-stack emphasised' : 'pile-stack'}>
            {Array.from({ length: depth + 1 }, (_, i) => (
              <span key={i} className="card face-down" style={{ '--depth': depth - i } as CSSProperties} />
            ))}
            <span className="pile-count">{count}</span>
          </span>
        ) : null}
        {pile.top ? (
          <PatienceCardView key={pile.top.id} card={pile.top} className={active ? 'pile-top flip-in' : 'pile-top'} />
        ) : null}
        {count === 0 && !pile.top ? <span className="pile-empty" /> : null}
      </span>
    </>
  );
}

/** The highlight of the latest move, 420 ms long; a new move restarts it, unmounting cancels it. */
function useMoveHighlight(): [ClockMove | null, (move: ClockMove | null) => void] {
  // Kept apart from the game record, so starting or ending a highlight changes nothing that gets
  // saved.
  const [move, setMove] = useState<ClockMove | null>(null);
  // A ref, because the timer id must survive renders without causing one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The empty dependency list keeps this function the same across renders, so callbacks that
  // depend on it are not rebuilt on its account.
  const show = useCallback((next: ClockMove | null) => {
    // Without this, the timer of an earlier move would end the new highlight too soon: for moves
    // at 0 and 300 ms it would go out at 420 ms instead of 720 ms.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setMove(next);
    // Null only clears the highlight, at once, and starts no timer.
    if (next === null) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      setMove(null);
    }, CLOCK_MOVE_MS);
  }, []);
  // The cleanup reads the ref when it runs, so it cancels whichever timer is pending at that
  // moment and not the one from the first render.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return [move, show];
}

/**
 * Holds the game record and derives the rest from it on each render. A flip replaces the record,
 * and that change drives the saved copy, the meters, the active pile and the overlays together.
 */
export default function ClockSolitaire({ onExit }: GameScreenProps) {
  // The initializer runs on mount only, so later renders neither read storage nor deal again. For
  // a resumed game both fields are the same object; resumed is null for a fresh deal, which still
  // has to be saved.
  const [start] = useState(() => {
    const stored = loadStoredGame();
    return { record: stored ?? createClockSolitaireGame(0), resumed: stored };
  });
  const [record, setRecord] = useState<ClockSolitaireState>(start.record);
  const [move, showMove] = useMoveHighlight();
  useSavedRecord(STORAGE_KEYS.clockSolitaire, record, start.resumed, finalizeClockSolitaireGame);

  const won = isClockSolitaireWon(record);
  // The win is tested first because a won game has four Kings face up as well; a record that
  // passed both checks must not show two overlays.
  const lost = !won && isClockSolitaireLost(record);
  const playing = record.status === 'playing';
  const best = useLowBest(BEST_KEYS.clockSolitaire, record.moves, won);
  const { confirmNewGame, newGameModal } = useConfirmNewGame();

  // Every card not in a stock is face up. After two moves the stocks hold 50 cards, so this gives
  // 2.
  const faceUp = 52 - record.piles.reduce((sum, pile) => sum + pile.stock.length, 0);
  // The win is added here and not in the record. A game won with 4 wins gives 5 however often it
  // is reopened, and the record itself moves to 5 only with the next deal.
  const nextWins = record.wins + (won ? 1 : 0);

  // Shared by the step button and the active pile. The next record is worked out before it is set,
  // since its lastMove also starts the highlight; null means there was nothing to flip, and both
  // stay as they are.
  const flip = () => {
    const next = flipAndPlace(record);
    if (next === null) return;
    setRecord(next);
    if (next.lastMove !== null) showMove(next.lastMove);
  };

  // Deals with nextWins from the current render: one more after a win, the same count after a loss
  // or a game given up.
  const newGame = useCallback(() => {
    setRecord(createClockSolitaireGame(nextWins));
    // Clears the highlight, otherwise piles of the new deal could still carry the classes of the
    // old game's last move.
    showMove(null);
  }, [nextWins, showMove]);

  // Once the game is over no pile is active, so all thirteen buttons are disabled even though the
  // record still names an active pile.
  const pileButton = (index: number) => (
    <PileButton
      index={index}
      pile={record.piles[index]}
      active={playing && record.activePile === index}
      move={move}
      onFlip={flip}
    />
  );

  // No hour is lit while the centre is active or after the game has ended.
  const litHour = playing && record.activePile !== CENTRE ? hourOf(record.activePile) : null;
  const rootClasses = [
    'tn-game-root',
    'clock-solitaire-game',
    'patience-table',
    won && 'is-won',
    lost && 'is-lost',
    move && 'is-flying',
  ]
    .filter(Boolean)
    .join(' ');

  // The header button asks for confirmation only while a game is in play; the overlays call
  // newGame directly because their game is finished. The first twelve piles are placed by angle,
  // and the centre is rendered separately without one.
  return (
    <div className={rootClasses}>
      <GameHeader card>
        <GameHeaderNav
          onExit={onExit}
          backClassName="back"
          gameId="clock-solitaire"
          gameName="Clock Solitaire"
          actions={<GameRestartButton label="New Game" onClick={() => confirmNewGame(newGame, playing)} />}
        />
      </GameHeader>
      <CardGameHud>
        <CardMeter label="Revealed" value={`${faceUp}/52`} />
        <CardMeter label="Kings" value={`${record.kingsExposed}/4`} />
      </CardGameHud>
      <CardGameHud className="card-hud--three">
        <CardMeter label="Moves" value={record.moves} />
        <CardMeter label="Best" value={formatBest(best)} />
        <CardMeter label="Wins" value={record.wins} />
      </CardGameHud>
      <main className="board">
        <div className="clock">
          <div className="clock-face" aria-hidden="true">
            <div className="clock-ring" />
            {HOURS.map((hour) => (
              <span key={hour} className={['hour-mark', `h-${hour}`, litHour === hour && 'lit'].filter(Boolean).join(' ')} style={angleStyle(hour)}>
                {hour}
              </span>
            ))}
          </div>
          {record.piles.slice(0, CENTRE).map((_, index) => (
            <div key={index} className={`pile-position pos-${hourOf(index)}`} style={angleStyle(hourOf(index))}>
              <span className="pile-label" aria-hidden="true">
                {pileLabel(index)}
              </span>
              {pileButton(index)}
            </div>
          ))}
          <div className="pile-position pos-center">
            <span className="kings-label" aria-hidden="true">
              {pileLabel(CENTRE)}
            </span>
            {pileButton(CENTRE)}
          </div>
        </div>
        {playing ? (
          <button type="button" className="play-step primary" onClick={flip}>
            Flip &amp; place
          </button>
        ) : null}
      </main>
      {won ? (
        <PatienceOverlay label="You win" title="Clock cleared!" actionLabel="Play again" onAction={newGame}>
          <p>
            Every card revealed in {record.moves} moves. Lifetime wins: {nextWins}.
          </p>
        </PatienceOverlay>
      ) : null}
      {lost ? (
        <PatienceOverlay className="lost-overlay" label="Game over" title="Fourth King" suits={false} actionLabel="New Game" onAction={newGame}>
          <p>
            The centre pile ran out of luck — {faceUp} cards were face up. {record.wins} wins so far.
          </p>
        </PatienceOverlay>
      ) : null}
      {newGameModal}
    </div>
  );
}
