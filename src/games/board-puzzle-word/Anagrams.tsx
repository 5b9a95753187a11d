// The Anagrams screen. Every tap goes through one updater on the latest
// record, so two quick taps never place over each other. A stored record is
// not written again until something changes; a new word is saved at once, so
// its start is reported. A solved round, also one opened again, is handed to
// the round statistics, which count it once by its round key. The answer row
// keeps the word's length with invisible tiles, so placing never moves it.
import { useState, type CSSProperties } from 'react';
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

type Opened = { record: AnagramsState; resumed: AnagramsState | null };

function openingGame(): Opened {
  const stored = loadState(STORAGE_KEYS.anagrams);
  if (!isValidAnagramsState(stored)) return { record: createAnagramsGame('medium'), resumed: null };
  const record = serializeAnagramsState(stored);
  return { record, resumed: record };
}

const loadStatistics = (): WordRoundResult<WordRoundStats> => ({
  stats: loadWordRoundStats('anagrams'),
  best: loadBest(BEST_KEYS.anagrams),
});

function statusText(record: AnagramsState): string {
  if (record.message !== '') return record.message;
  if (record.status !== 'playing') return '';
  const n = record.word.length;
  return `${n}-letter word · ${record.answerIds.length}/${n} placed`;
}

type TileProps = { tile: AnagramsTile; disabled: boolean; onTap: (id: number) => void };

function Tile({ tile, disabled, onTap }: TileProps) {
  return (
    <button type="button" className="ag-tile" disabled={disabled} onClick={() => onTap(tile.id)}>
      {tile.letter}
    </button>
  );
}

export default function Anagrams({ onExit }: GameScreenProps) {
  const [opened] = useState(openingGame);
  const [record, setRecord] = useState(opened.record);
  // the difficulty of the next new word; the word on the board keeps its own
  const [chosen, setChosen] = useState<WordDifficulty>(opened.record.difficulty);
  const { confirmNewGame, newGameModal } = useConfirmNewGame();

  useSavedRecord(STORAGE_KEYS.anagrams, record, opened.resumed, serializeAnagramsState);

  const playing = record.status === 'playing';
  const won = record.status === 'won';
  const { stats, best } = useRoundStatistics(loadStatistics, won ? anagramsRoundKey(record) : null, () =>
    recordWordRound('anagrams', 'won', anagramsRoundKey(record)),
  );
  const shownBest = useBestScore(BEST_KEYS.anagrams, best);

  const move = (rule: (state: AnagramsState) => AnagramsState) => setRecord((current) => rule(current));
  const place = (id: number) => move((current) => placeAnagramLetter(current, id));
  const send = (id: number) => move((current) => returnAnagramLetter(current, id));
  const newWord = () => setRecord(createAnagramsGame(chosen));

  useRegisterGameSettings(() => <WordDifficultySetting value={chosen} onChoose={setChosen} />, [chosen]);

  const placed = record.answerIds.flatMap((id) => record.pool.filter((tile) => tile.id === id));
  const scrambled = record.pool.filter((tile) => !record.answerIds.includes(tile.id));
  const toPlace = Math.max(record.word.length - placed.length, 0);
  const rowStyle = { '--ag-letters': record.word.length } as CSSProperties;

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
          <div className="ag-row ag-answer" role="group" aria-label="Answer" style={rowStyle}>
            {placed.map((tile) => (
              <Tile key={tile.id} tile={tile} disabled={!playing} onTap={send} />
            ))}
            {Array.from({ length: toPlace }, (_, i) => (
              <span key={`slot-${i}`} className="ag-tile ag-tile--slot" aria-hidden="true" />
            ))}
            {placed.length === 0 ? <span className="ag-hint">Tap scrambled letters below</span> : null}
          </div>
          <p
            className={['ag-status', record.message !== '' && 'ag-status--error'].filter(Boolean).join(' ')}
            role="status"
            aria-live="polite"
          >
            {statusText(record)}
          </p>
          <p className="ag-label">Scrambled</p>
          <div className="ag-row ag-scrambled" role="group" aria-label="Scrambled letters" style={rowStyle}>
            {scrambled.map((tile) => (
              <Tile key={tile.id} tile={tile} disabled={!playing} onTap={place} />
            ))}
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
