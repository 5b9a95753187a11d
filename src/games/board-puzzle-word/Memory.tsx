// The Memory screen. The live record is mirrored in a ref: the 700 ms hide
// timer fires outside React's render and must hide the cards of the record
// current at that moment. A miss stays on screen only while this screen owns
// the timer; a record stored during those 700 ms (or left by closing the
// screen then) reopens with its loose cards face down. A stored record opened
// as it is is not written back until something changes; a new deal is saved
// at once, so its start is reported.
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { loadBest, loadState } from '../../core/gameStorage';
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { CardGameHud, CardMeter } from '../../game-frame/CardGameHud';
import { formatBest, useLowBest } from '../../game-frame/cardBest';
import { GameHeader, GameHeaderNav } from '../../game-frame/GameHeader';
import { GameRestartButton, useConfirmNewGame } from '../../game-frame/GameRestartButton';
import { GameSettingPicker, GameSettingSection } from '../../game-frame/GameSettingSection';
import { useRegisterGameSettings } from '../../game-frame/gameSettings';
import { CardTile, cardLabel } from '../cards/cardFace/CardTile';
import { useSavedRecord } from '../cards/patienceTable/usePatienceScreen';
import {
  MEMORY_DIFFICULTIES,
  canFlipMemoryCard,
  createMemoryGame,
  flipMemoryCard,
  hideMismatchedCards,
  isMemoryWon,
  isValidMemoryState,
  serializeMemoryState,
  type MemoryDifficulty,
  type MemoryState,
} from './memory';
import { PuzzleOverlay } from './PuzzleOverlay';
import './Memory.css';

const HIDE_MS = 700;
const DIFFICULTY_OPTIONS = MEMORY_DIFFICULTIES.map((row) => ({ value: row.id, label: row.label }));

// Without a first pick, a face-up card that is not matched can only be one of
// a miss whose hide never ran: it turns face down again, or it could never be
// turned (nor its pair matched).
function turnLooseCardsDown(record: MemoryState): MemoryState {
  if (record.firstPick !== null || !record.cards.some((card) => card.faceUp && !card.matched)) return record;
  return { ...record, cards: record.cards.map((card) => (card.faceUp && !card.matched ? { ...card, faceUp: false } : card)) };
}

function openStoredGame(): { record: MemoryState; resumed: MemoryState | null } {
  const stored = loadState(STORAGE_KEYS.memory);
  if (!isValidMemoryState(stored)) return { record: createMemoryGame('medium'), resumed: null };
  const record = serializeMemoryState(stored);
  const shown = turnLooseCardsDown(record);
  return { record: shown, resumed: shown === record ? record : null };
}

const knownDifficulty = (id: string): MemoryDifficulty =>
  MEMORY_DIFFICULTIES.find((row) => row.id === id)?.id ?? 'medium';

// The device best once this record's result is in: a win below the stored best
// (or the first win) replaces it, as the best hook records it.
function deviceBestWith(record: MemoryState, stored: number): number {
  return record.moves > 0 && (stored <= 0 || record.moves < stored) ? record.moves : stored;
}

export default function Memory({ onExit }: GameScreenProps) {
  const [opened] = useState(openStoredGame);
  const [record, setRecord] = useState(opened.record);
  const recordRef = useRef(opened.record);
  const [busy, setBusy] = useState(false);
  const hideTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [nextDifficulty, setNextDifficulty] = useState(() => knownDifficulty(opened.record.difficulty));
  const { confirmNewGame, newGameModal } = useConfirmNewGame();

  useSavedRecord(STORAGE_KEYS.memory, record, opened.resumed, serializeMemoryState);

  const won = isMemoryWon(record);
  const { moves, pairs } = record;
  const best = useLowBest(BEST_KEYS.memory, moves, won);
  // read when a deal is won, before or after the hook's write: both give the same
  const deviceBest = useMemo(() => (won ? deviceBestWith(record, loadBest(BEST_KEYS.memory)) : 0), [won, record]);
  const newBest = deviceBest > 0 && moves <= deviceBest;

  const apply = (next: MemoryState) => {
    recordRef.current = next;
    setRecord(next);
  };

  const cancelHide = () => {
    if (hideTimerRef.current !== null) clearTimeout(hideTimerRef.current);
    hideTimerRef.current = null;
  };
  useEffect(() => cancelHide, []);

  const tap = (index: number) => {
    const current = recordRef.current;
    if (busy || isMemoryWon(current) || !canFlipMemoryCard(current, index)) return;
    const next = flipMemoryCard(current, index);
    if (next === null) return;
    apply(next);
    if (next.awaitingHide === undefined) return;
    cancelHide();
    setBusy(true);
    hideTimerRef.current = setTimeout(() => {
      hideTimerRef.current = null;
      apply(hideMismatchedCards(recordRef.current));
      setBusy(false);
    }, HIDE_MS);
  };

  const newDeal = (difficulty: MemoryDifficulty) => {
    cancelHide();
    setBusy(false);
    apply(createMemoryGame(difficulty));
  };

  useRegisterGameSettings(
    () => (
      <GameSettingSection
        title="Difficulty"
        info="Easy is 6 pairs; Medium is 8; Hard is 10. Your choice applies the next time you start a new deal."
      >
        <GameSettingPicker
          label="Difficulty for the next new deal"
          options={DIFFICULTY_OPTIONS}
          value={nextDifficulty}
          onChoose={setNextDifficulty}
        />
      </GameSettingSection>
    ),
    [nextDifficulty],
  );

  const matchedPairs = Math.floor(record.cards.filter((card) => card.matched).length / 2);

  return (
    <div className="tn-game-root memory-game card-felt">
      <GameHeader card>
        <GameHeaderNav
          onExit={onExit}
          backClassName="memory-back"
          gameId="memory"
          gameName="Memory"
          actions={
            <GameRestartButton
              label="New deal"
              onClick={() => confirmNewGame(() => newDeal(nextDifficulty), !isMemoryWon(recordRef.current))}
            />
          }
        />
      </GameHeader>
      <main className="memory-main">
        <CardGameHud className="card-hud--three">
          <CardMeter label="Pairs" value={`${matchedPairs}/${pairs}`} />
          <CardMeter label="Moves" value={moves} />
          <CardMeter label="Best" value={formatBest(best)} />
        </CardGameHud>
        <div
          className="memory-board"
          role="group"
          aria-label="Memory card grid"
          style={{ '--memory-cols': record.cols } as CSSProperties}
        >
          {record.cards.map((card, i) => {
            const shown = card.faceUp || card.matched;
            return (
              <button
                key={card.id}
                type="button"
                className={['memory-card', card.matched && 'memory-card--matched'].filter(Boolean).join(' ')}
                disabled={busy || card.matched || !canFlipMemoryCard(record, i)}
                aria-label={shown ? cardLabel(card) : 'Face-down card'}
                onClick={() => tap(i)}
              >
                <span className="memory-card-face" aria-hidden="true">
                  <CardTile card={{ ...card, faceUp: shown }} />
                </span>
              </button>
            );
          })}
        </div>
      </main>
      {won ? (
        <PuzzleOverlay prefix="memory" label="You win" title="All matched!">
          <p>{`${pairs} pairs in ${moves} moves${newBest ? ' — new best!' : '.'}`}</p>
          <button type="button" className="memory-btn" onClick={() => newDeal(nextDifficulty)}>
            Play again
          </button>
        </PuzzleOverlay>
      ) : null}
      {newGameModal}
    </div>
  );
}
