// Bingo: one card against a timed caller. The screen owns the caller's timer;
// everything it does goes through the rules, which hand back the record they
// were given when nothing applies. The timer is set anew on every call, daub
// and speed change, so the player always has a full interval after a tap.
import { useEffect, useState } from 'react';
import { loadState } from '../../core/gameStorage';
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { CardGameHud, CardMeter } from '../../game-frame/CardGameHud';
import { formatBest, useHighBest } from '../../game-frame/cardBest';
import { GameHeader, GameHeaderNav } from '../../game-frame/game-shell-end';
import { GameRestartButton, useConfirmNewGame } from '../../game-frame/GameRestartButton';
import { GameSettingPicker, GameSettingSection } from '../../game-frame/GameSettingSection';
import { useRegisterGameSettings } from '../../game-frame/gameSettings';
import {
  BINGO_LETTERS,
  CALL_SPEEDS,
  bingoScore,
  callIntervalMs,
  callNextBall,
  canDaubCell,
  createBingoGame,
  daubCell,
  hydrateBingoState,
  isOnWinLine,
  isValidBingoState,
  serializeBingoState,
  setCallSpeed,
  startBingoRound,
  type BingoState,
} from './bingo';
import { useSavedRecord } from './patienceTable/usePatienceScreen';
import './cardFace/cardFelt.css';
import './Bingo.css';

/**
 * Five letters with 15 numbers each; ballText relies on the same split.
 */
const BALLS = 75;
const SPEED_INFO = 'Slow, Medium, and Fast control how quickly numbers are called. You can change speed before you start or during a round.';

/**
 * The validity check comes before hydrating, so the cast is applied only to a record that passed.
 * Null makes the screen deal a new card.
 */
function loadStoredGame(): BingoState | null {
  const stored = loadState(STORAGE_KEYS.bingo);
  return isValidBingoState(stored) ? hydrateBingoState(stored as BingoState) : null;
}

/** "B-7", "O-75": the column letter of a called number. */
function ballText(ball: unknown): string {
  // Null before the first call, and any number that is not a whole ball from 1 to 75, shows as a
  // dash.
  if (typeof ball !== 'number' || !Number.isInteger(ball) || ball < 1 || ball > BALLS) return '—';
  // Subtracting 1 keeps the last number of a column in it: 15 gives index 0, B, while 16 gives 1,
  // I, and 75 gives 4, O. Without it 75 would index past the last letter.
  return `${BINGO_LETTERS[Math.floor((ball - 1) / 15)]}-${ball}`;
}

type CellProps = { state: BingoState; row: number; column: number; onDaub: (row: number, column: number) => void };

function BingoCell({ state, row, column, onDaub }: CellProps) {
  const free = row === 2 && column === 2;
  const number = state.card[row][column];
  // The centre counts as marked whatever the record's marks say.
  const marked = free || state.marked[row][column] === true;
  // The rules decide this from the whole record, and the result both styles the cell and enables
  // its button, so the two cannot disagree.
  const callable = canDaubCell(state, row, column);
  const onLine = state.status === 'won' && isOnWinLine(state.winLine, row, column);
  const classes = ['bn-cell', marked && 'marked', callable && 'callable', onLine && 'win-line', free && 'free'].filter(Boolean).join(' ');
  let label = String(number);
  // Tested before `marked`, because the free cell is marked too and would otherwise be read out
  // with its card number.
  if (free) label = 'Free space';
  else if (marked) label = `Marked ${number}`;
  return (
    <div role="gridcell" className={classes}>
      <button type="button" className="bn-cell-btn" disabled={!callable} aria-label={label} onClick={() => onDaub(row, column)}>
        <span aria-hidden="true">{free ? '★' : number}</span>
      </button>
    </div>
  );
}

export default function Bingo({ onExit }: GameScreenProps) {
  // The initializer keeps loading and dealing out of later renders. `resumed` stays null for a new
  // card, which lets the saving hook tell a record that came from storage from one not yet saved.
  const [start] = useState(() => {
    const stored = loadStoredGame();
    return { record: stored ?? createBingoGame({ callSpeed: 'medium' }), resumed: stored };
  });
  const [state, setState] = useState<BingoState>(start.record);
  useSavedRecord(STORAGE_KEYS.bingo, state, start.resumed, serializeBingoState);
  const best = useHighBest(BEST_KEYS.bingo, bingoScore(state));
  const { confirmNewGame, newGameModal } = useConfirmNewGame();

  const { status, callSpeed, pulseKey } = state;
  // Plain counts, so the effect below can depend on them without following the arrays themselves.
  const calls = state.called.length;
  const ballsLeft = state.deck.length;
  const won = status === 'won';
  // An empty deck does not end the round: the status stays calling, so a line can still be
  // finished with missed daubs.
  const finalCall = status === 'calling' && ballsLeft === 0;
  const intervalMs = callIntervalMs(state);

  // one pending call at a time, its wait begun at the latest call, daub or speed change
  useEffect(() => {
    // Idle, won and out of balls all leave the caller without a timer.
    if (status !== 'calling' || ballsLeft === 0) return undefined;
    // The rule is passed as an updater, so it works on the record current when the timer fires,
    // not on the one from this render.
    const timer = window.setTimeout(() => setState(callNextBall), intervalMs);
    // Runs before the effect is set up again and on unmount, so timers never pile up. A daub that
    // does not win leaves the status, counts and speed alone; `pulseKey` is the dependency that
    // restarts the wait then.
    return () => window.clearTimeout(timer);
  }, [status, calls, pulseKey, callSpeed, ballsLeft, intervalMs]);

  // When the daub does not apply, the rules return the same record, React sees no change, and the
  // caller's wait goes on undisturbed.
  const daub = (row: number, column: number) => setState((current) => daubCell(current, row, column));
  // Only the speed carries over. The new card is idle, so the effect drops any pending call and
  // the player has to press Start.
  const newCard = () => setState((current) => createBingoGame({ callSpeed: current.callSpeed }));

  // The panel shows only the speed and whether the round is won, hence the two dependencies.
  // Choosing a speed goes through an updater, so it cannot overwrite calls or daubs made since the
  // panel was registered.
  useRegisterGameSettings(
    () => (
      <GameSettingSection title="Caller speed" info={SPEED_INFO}>
        <GameSettingPicker
          label="Caller speed"
          options={CALL_SPEEDS.map((option) => ({ value: option.id, label: option.label }))}
          value={callSpeed}
          disabled={won}
          onChoose={(speed) => setState((current) => setCallSpeed(current, speed))}
        />
      </GameSettingSection>
    ),
    [callSpeed, won],
  );

  // One action for each phase: start the idle card, deal again at once after a win, or ask first
  // while calling, when a round would be lost.
  let action;
  if (status === 'idle') {
    action = (
      <button type="button" className="bn-action" onClick={() => setState((current) => startBingoRound(current))}>
        Start
      </button>
    );
  } else if (won) {
    action = (
      <button type="button" className="bn-action" onClick={newCard}>
        New card
      </button>
    );
  } else {
    // `newCard` is handed over as a callback and runs only once the player confirms in
    // `newGameModal`, which has to be rendered below for the question to appear.
    action = <GameRestartButton label="New card" onClick={() => confirmNewGame(newCard)} />;
  }

  let statusText = '';
  if (finalCall) statusText = 'All numbers called — daub any you missed to finish your line.';
  else if (won) statusText = `Bingo! Finished in ${calls} calls.`;

  const ball = ballText(state.currentBall);

  return (
    <div className="tn-game-root bingo card-felt">
      <GameHeader card>
        <GameHeaderNav onExit={onExit} backClassName="bn-back" gameId="bingo" gameName="Bingo" actions={action} />
      </GameHeader>
      <CardGameHud>
        <CardMeter label="Called" value={`${calls}/${BALLS}`} />
        <CardMeter label="Best" value={formatBest(best)} />
      </CardGameHud>
      <main className="bn-stage">
        {/* keyed by the pulse, so its animation plays again on every call and daub */}
        <div key={String(pulseKey)} className="bn-caller">
          <span className="bn-caller-label">{finalCall ? 'Final call' : 'Now calling'}</span>
          <span className={calls > 0 ? 'bn-ball pop' : 'bn-ball'}>{ball}</span>
        </div>
        {statusText ? (
          <p className="bn-status" role="status">
            {statusText}
          </p>
        ) : null}
        <div className="bn-card" role="grid" aria-label="Bingo card">
          <div role="row" className="bn-row bn-letters">
            {BINGO_LETTERS.map((letter) => (
              <div key={letter} role="columnheader" className="bn-letter">
                {letter}
              </div>
            ))}
          </div>
          {[0, 1, 2, 3, 4].map((row) => (
            <div key={row} role="row" className="bn-row">
              {[0, 1, 2, 3, 4].map((column) => (
                <BingoCell key={column} state={state} row={row} column={column} onDaub={daub} />
              ))}
            </div>
          ))}
        </div>
      </main>
      {newGameModal}
    </div>
  );
}
