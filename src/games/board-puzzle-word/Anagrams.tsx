// The Anagrams screen. Every tap goes through one updater on the latest
// record, so two quick taps never place over each other. A stored record is
// not written again until something changes; a new word is saved at once, so
// its start is reported. A solved round, also one opened again, is handed to
// the round statistics, which count it once by its round key. The answer row
// keeps the word's length with invisible tiles, so placing never moves it.
// Tiles are sized from the row's width: a word that cannot fit on one line at
// the smallest touch size is split into lines of even length.
import { useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { loadBest, loadState } from '../../core/gameStorage';
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { CardGameHud, CardMeter } from '../../game-frame/CardGameHud';
import { formatBest, useBestScore } from '../../game-frame/cardBest';
import { GameHeader, GameHeaderNav } from '../../game-frame/GameHeader';
import { GameRestartButton, useConfirmNewGame } from '../../game-frame/GameRestartButton';
import { useRegisterGameSettings } from '../../game-frame/gameSettings';
import { useSavedRecord } from '../cards/patienceTable/usePatienceScreen';
import {
  anagramsRoundKey,
  checkAnagramAnswer,
  clearAnagramAnswer,
  createAnagramsGame,
  isValidAnagramsState,
  placeAnagramLetter,
  reshuffleAnagram,
  returnAnagramLetter,
  serializeAnagramsState,
  type AnagramsState,
  type AnagramsTile,
} from './anagrams';
import { PuzzleOverlay } from './PuzzleOverlay';
import { useRoundStatistics } from './wordGames/useRoundStatistics';
import { WordDifficultySetting } from './wordGames/WordDifficultySetting';
import { loadWordRoundStats, recordWordRound, type WordDifficulty, type WordRoundResult, type WordRoundStats } from './words';
import './Anagrams.css';

/**
 * These bounds decide both how many tiles share a line and how large a tile is drawn, so changing
 * the minimum also moves the width at which a word breaks into lines.
 */
const TILE_MIN_PX = 44;
const TILE_MAX_PX = 56;
const TILE_GAP_PX = 4;

/**
 * The side is in whole pixels; perLine is the largest number of tiles on a line, and the last line
 * may hold fewer.
 */
type TileLayout = { perLine: number; tilePx: number };

/** Tiles per line and their side for a row of `available` pixels. */
function tileLayout(letters: number, available: number): TileLayout {
  // A line of n tiles needs n × 44 + (n − 1) × 4 pixels, one gap less than n × 48, so a gap is
  // added to the width before dividing. A row of 300 pixels gives floor(304 / 48) = 6. The lower
  // bound of 1 keeps a row that has no width yet from causing a division by zero on the next line.
  const fits = Math.max(1, Math.floor((available + TILE_GAP_PX) / (TILE_MIN_PX + TILE_GAP_PX)));
  const lines = Math.ceil(letters / fits);
  // Spreads the letters over the lines instead of filling the first one: 7 letters with room for 6
  // need 2 lines and become 4 and 3, not 6 and 1.
  const perLine = Math.max(1, Math.ceil(letters / lines));
  // Gaps lie between tiles, so perLine − 1 of them come off the width. Six tiles in 300 pixels get
  // floor((300 − 20) / 6) = 46; rounding down keeps the line from spilling over. Four tiles would
  // get 72 and are held to 56 below.
  const share = Math.floor((available - (perLine - 1) * TILE_GAP_PX) / perLine);
  return { perLine, tilePx: Math.min(TILE_MAX_PX, Math.max(TILE_MIN_PX, share)) };
}

// The row's content width, measured now and on every resize.
function useTileLayout(rowRef: RefObject<HTMLElement | null>, letters: number): TileLayout {
  // Null means not measured yet, which differs from a measured width of 0. The letter count is not
  // stored: a new word is laid out again from the last known width at its first render.
  const [width, setWidth] = useState<number | null>(null);
  // A layout effect runs after the row is in the page and before the browser paints, so the row
  // can be measured as soon as it exists.
  useLayoutEffect(() => {
    const element = rowRef.current;
    if (element === null) return;
    const measure = () => {
      // clientWidth includes the padding, which tiles cannot use, so both sides are taken off. A
      // padding that does not parse gives NaN, and the fallback to 0 keeps that out of the width.
      const style = getComputedStyle(element);
      setWidth(element.clientWidth - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0));
    };
    // Some environments, such as a simulated DOM in tests, have no ResizeObserver; there the width
    // is read once at mount.
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // An observer reports an element once when observing starts, so the first measurement needs no
    // call of its own.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [rowRef]);
  // before the first measurement, one line of the middle size
  return width === null ? { perLine: letters, tilePx: 48 } : tileLayout(letters, width);
}

/**
 * For a resumed round both fields hold the same object; null in resumed marks a round that storage
 * does not have yet.
 */
type Opened = { record: AnagramsState; resumed: AnagramsState | null };

function openingGame(): Opened {
  const stored = loadState(STORAGE_KEYS.anagrams);
  // Anything the validator refuses, including an absent entry, is replaced by a new medium word.
  // The null passed on as resumed is what gets that word saved at once.
  if (!isValidAnagramsState(stored)) return { record: createAnagramsGame('medium'), resumed: null };
  const record = serializeAnagramsState(stored);
  return { record, resumed: record };
}

/**
 * Wins and streak are kept under one key and the best under another, so they are read separately
 * and handed over as one result.
 */
const loadStatistics = (): WordRoundResult<WordRoundStats> => ({
  stats: loadWordRoundStats('anagrams'),
  best: loadBest(BEST_KEYS.anagrams),
});

/**
 * The message comes first because a refused check leaves the round playing, and the count would
 * otherwise hide the reason. With two of six letters placed and no message it reads "6-letter word
 * · 2/6 placed".
 */
function statusText(record: AnagramsState): string {
  if (record.message !== '') return record.message;
  if (record.status !== 'playing') return '';
  const n = record.word.length;
  return `${n}-letter word · ${record.answerIds.length}/${n} placed`;
}

type TileProps = { tile: AnagramsTile; disabled: boolean; onTap: (id: number) => void };

/**
 * Serves both rows; the caller's onTap decides whether a tap places the tile or returns it. The id
 * is passed instead of the letter, since a word may hold the same letter twice.
 */
function Tile({ tile, disabled, onTap }: TileProps) {
  return (
    <button type="button" className="ag-tile" disabled={disabled} onClick={() => onTap(tile.id)}>
      {tile.letter}
    </button>
  );
}

export default function Anagrams({ onExit }: GameScreenProps) {
  // The function itself is passed, so React runs it for the first render and not on later ones:
  // storage is read once and a new word is drawn once. The result stays fixed and keeps the
  // resumed record available for the save hook below.
  const [opened] = useState(openingGame);
  const [record, setRecord] = useState(opened.record);
  // the difficulty of the next new word; the word on the board keeps its own
  const [chosen, setChosen] = useState<WordDifficulty>(opened.record.difficulty);
  const { confirmNewGame, newGameModal } = useConfirmNewGame();

  useSavedRecord(STORAGE_KEYS.anagrams, record, opened.resumed, serializeAnagramsState);

  const playing = record.status === 'playing';
  const won = record.status === 'won';
  // The key is null until the round is won, so there is nothing to count while playing. A round
  // that opens already solved has its key from the first render.
  const { stats, best } = useRoundStatistics(loadStatistics, won ? anagramsRoundKey(record) : null, () =>
    recordWordRound('anagrams', 'won', anagramsRoundKey(record)),
  );
  const shownBest = useBestScore(BEST_KEYS.anagrams, best);

  const move = (rule: (state: AnagramsState) => AnagramsState) => setRecord((current) => rule(current));
  const place = (id: number) => move((current) => placeAnagramLetter(current, id));
  const send = (id: number) => move((current) => returnAnagramLetter(current, id));
  // Replaces the record whatever its state; asking first is left to the header button, while the
  // dialog's button calls this directly. The choice itself stays for later words.
  const newWord = () => setRecord(createAnagramsGame(chosen));

  // The chosen value is listed as a dependency so that the setting is registered again and shows
  // the new choice as pressed.
  useRegisterGameSettings(() => <WordDifficultySetting value={chosen} onChoose={setChosen} />, [chosen]);

  // Walks answerIds, so the answer follows the order of the taps, while the next line walks the
  // pool, so the remaining letters keep their dealt order. An id without a tile adds nothing.
  const placed = record.answerIds.flatMap((id) => record.pool.filter((tile) => tile.id === id));
  const scrambled = record.pool.filter((tile) => !record.answerIds.includes(tile.id));
  const toPlace = Math.max(record.word.length - placed.length, 0);
  const answerRef = useRef<HTMLDivElement | null>(null);
  // Measured on the answer row alone and used for both rows, so a tile keeps its size when it
  // moves between them.
  const { perLine, tilePx } = useTileLayout(answerRef, record.word.length);
  // The cast is needed because React's style type does not declare custom CSS properties.
  const linesStyle = { '--ag-per-line': perLine, '--ag-tile': `${tilePx}px` } as CSSProperties;

  return (
    <div className="tn-game-root anagrams">
      <GameHeader>
        <GameHeaderNav
          onExit={onExit}
          backClassName="ag-back"
          gameId="anagrams"
          gameName="Anagrams"
          actions={<GameRestartButton label="New word" onClick={() => confirmNewGame(newWord, playing)} />}
        />
      </GameHeader>
      <main className="ag-main">
        <CardGameHud className="card-hud--three">
          <CardMeter label="W" value={stats.wins} />
          <CardMeter label="Streak" value={stats.streak} />
          <CardMeter label="Best" value={formatBest(shownBest)} />
        </CardGameHud>
        <div className="ag-board">
          <p className="ag-label">Your word</p>
          <div ref={answerRef} className="ag-row ag-answer">
            <div className="ag-tiles" role="group" aria-label="Answer" style={linesStyle}>
              {placed.map((tile) => (
                <Tile key={tile.id} tile={tile} disabled={!playing} onTap={send} />
              ))}
              {Array.from({ length: toPlace }, (_, i) => (
                <span key={`slot-${i}`} className="ag-tile ag-tile--slot" aria-hidden="true" />
              ))}
              {placed.length === 0 ? <span className="ag-hint">Tap scrambled letters below</span> : null}
            </div>
          </div>
          <p
            className={['ag-status', record.message !== '' && 'ag-status--error'].filter(Boolean).join(' ')}
            role="status"
            aria-live="polite"
          >
            {statusText(record)}
          </p>
          <p className="ag-label">Scrambled</p>
          <div className="ag-row ag-scrambled">
            <div className="ag-tiles" role="group" aria-label="Scrambled letters" style={linesStyle}>
              {scrambled.map((tile) => (
                <Tile key={tile.id} tile={tile} disabled={!playing} onTap={place} />
              ))}
            </div>
          </div>
          <div className="ag-actions">
            <button type="button" className="ag-btn ag-btn--primary" disabled={!playing} onClick={() => move(checkAnagramAnswer)}>
              Check
            </button>
            <button
              type="button"
              className="ag-btn"
              disabled={!playing || placed.length === 0}
              onClick={() => move(clearAnagramAnswer)}
            >
              Clear
            </button>
            <button
              type="button"
              className="ag-btn"
              disabled={!playing || placed.length > 0}
              onClick={() => move((current) => reshuffleAnagram(current))}
            >
              Shuffle
            </button>
          </div>
        </div>
      </main>
      {won ? (
        <PuzzleOverlay prefix="ag" titleId="ag-won-title" title="Solved!">
          <p>
            The word was <strong>{record.word}</strong>. Ready for another scramble?
          </p>
          <button type="button" className="ag-btn ag-btn--primary" onClick={newWord}>
            Next word
          </button>
        </PuzzleOverlay>
      ) : null}
      {newGameModal}
    </div>
  );
}
