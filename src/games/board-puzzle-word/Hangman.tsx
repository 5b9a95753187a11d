// The Hangman screen. Taps on the letter keys and letters typed anywhere on
// the window go through one updater on the latest record, so two quick keys
// never guess over each other. A stored record is not written again until
// something changes; a new word is saved at once, so its start is reported.
// A finished round, also one opened again, is handed to the round statistics,
// which count it once by its round key.
import { useState } from 'react';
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
  createHangmanGame,
  HANGMAN_WRONG_GUESSES,
  guessHangmanLetter,
  hangmanRoundKey,
  hangmanWordSlots,
  isValidHangmanState,
  serializeHangmanState,
  type HangmanState,
} from './hangman';
import { PuzzleOverlay } from './PuzzleOverlay';
import { LetterKeyboard, type LetterKeyLook } from './wordGames/LetterKeyboard';
import { useLetterKeys } from './wordGames/letterKeys';
import { useRoundStatistics } from './wordGames/useRoundStatistics';
import { WordDifficultySetting } from './wordGames/WordDifficultySetting';
import { loadWordRoundStats, recordWordRound, type WordDifficulty, type WordRoundResult, type WordRoundStats } from './words';
import './Hangman.css';


// One gallows part a wrong guess: the head first, the right leg last.
const BODY_PARTS = [
  <circle key="head" cx={100} cy={50} r={14} />,
  <line key="body" x1={100} y1={64} x2={100} y2={95} />,
  <line key="left-arm" x1={100} y1={72} x2={75} y2={88} />,
  <line key="right-arm" x1={100} y1={72} x2={125} y2={88} />,
  <line key="left-leg" x1={100} y1={95} x2={80} y2={125} />,
  <line key="right-leg" x1={100} y1={95} x2={120} y2={125} />,
];

/** The gallows, with one more body part for each wrong guess. */
export function HangmanFigure({ wrong }: { wrong: number }) {
  // The six parts are in the tree from the start, and part i becomes opaque once wrong exceeds i:
  // with wrong at 2, the head (0) and the body (1) show and the rest stay at opacity 0.
  return (
    <svg className="hm-figure" viewBox="0 0 200 150" aria-hidden="true" focusable="false">
      <g stroke="#94a3b8" strokeWidth={4} strokeLinecap="round" fill="none">
        <line x1={20} y1={140} x2={180} y2={140} />
        <line x1={55} y1={140} x2={55} y2={20} />
        <line x1={55} y1={20} x2={100} y2={20} />
        <line x1={100} y1={20} x2={100} y2={35} />
      </g>
      <g className="hm-figure-body" stroke="#cbd5e1" strokeWidth={3} strokeLinecap="round" fill="none">
        {BODY_PARTS.map((part, i) => (
          // drawn from the start and faded in, so a new part eases in rather than popping up
          <g key={part.key} className="hm-part" style={{ opacity: wrong > i ? 1 : 0 }}>
            {part}
          </g>
        ))}
      </g>
    </svg>
  );
}

/**
 * The round to start with, and the same round again as resumed if it came from storage. A null
 * there marks a new word that has not been saved yet.
 */
type Opened = { record: HangmanState; resumed: HangmanState | null };

/**
 * Picks the first round: a valid stored record is resumed, whatever its status, and anything else
 * is replaced by a new medium word.
 */
function openingGame(): Opened {
  const stored = loadState(STORAGE_KEYS.hangman);
  if (!isValidHangmanState(stored)) return { record: createHangmanGame('medium'), resumed: null };
  // One object serves as both record and resumed, which marks the opening state as already stored.
  const record = serializeHangmanState(stored);
  return { record, resumed: record };
}

/**
 * Statistics and best streak live under separate keys and are joined here into the shape that
 * recording a round also gives back.
 */
const loadStatistics = (): WordRoundResult<WordRoundStats> => ({
  stats: loadWordRoundStats('hangman'),
  best: loadBest(BEST_KEYS.hangman),
});

/**
 * The finished states come first, so the countdown is worded only for a round in play. With six
 * guesses allowed, wrong at 5 gives "1 guess left".
 */
function metaText(record: HangmanState): string {
  if (record.status === 'won') return 'You got it!';
  if (record.status === 'lost') return `The word was ${record.word}`;
  const left = HANGMAN_WRONG_GUESSES - record.wrong;
  return `${left} ${left === 1 ? 'guess' : 'guesses'} left`;
}

/**
 * Holds the round as a single record. Key looks, slots, figure, status line and dialogs are
 * derived from it at each render, so a guess or a new word only has to replace the record.
 */
export default function Hangman({ onExit }: GameScreenProps) {
  // Passed as a function, so storage is read and a word drawn on the first render alone; calling
  // it here would repeat both at every render.
  const [opened] = useState(openingGame);
  const [record, setRecord] = useState(opened.record);
  // the difficulty of the next new word; the word on the board keeps its own
  const [chosen, setChosen] = useState<WordDifficulty>(opened.record.difficulty);
  const { confirmNewGame, newGameModal } = useConfirmNewGame();

  // With resumed null the opening record is saved straight away; with a resumed round the first
  // write waits for a change.
  useSavedRecord(STORAGE_KEYS.hangman, record, opened.resumed, serializeHangmanState);

  const playing = record.status === 'playing';
  // The key is null while the round is in play, so nothing is counted. At the end it becomes word,
  // letters and status, such as MUSIC|QWERTY|lost, and the round is recorded under it.
  const { stats, best } = useRoundStatistics(loadStatistics, playing ? null : hangmanRoundKey(record), () =>
    recordWordRound('hangman', record.status, hangmanRoundKey(record)),
  );
  const shownBest = useBestScore(BEST_KEYS.hangman, best);

  // The updater form works on the latest record, so two letters arriving before a render both
  // count. With the value from this render, the second would overwrite the first.
  const guess = (letter: string) => setRecord((current) => guessHangmanLetter(current, letter));
  // Nothing of the old round is carried over, so a plain value is enough. The difficulty is the
  // chosen one, which may differ from that of the word on the board.
  const newWord = () => setRecord(createHangmanGame(chosen));
  useLetterKeys({ onLetter: guess });

  // Depends on chosen so that the registered panel is renewed and marks the current choice.
  useRegisterGameSettings(() => <WordDifficultySetting value={chosen} onChoose={setChosen} />, [chosen]);

  // A guessed letter stays pressed and disabled, as hit or miss. An unguessed one is disabled only
  // once the round is over. For MUSIC, a guessed E gets 'miss'.
  const lookOf = (letter: string): LetterKeyLook => {
    if (!record.guessed.includes(letter)) return { pressed: false, disabled: !playing };
    return { className: record.word.includes(letter) ? 'hit' : 'miss', pressed: true, disabled: true };
  };
  const lost = record.status === 'lost';
  const slots = hangmanWordSlots(record.word, record.guessed, record.status);

  // The header button asks for confirmation only while a round is in play. The dialog buttons call
  // newWord directly, since they appear after the round has ended and there is nothing to lose.
  return (
    <div className="tn-game-root hangman">
      <GameHeader>
        <GameHeaderNav
          onExit={onExit}
          backClassName="hm-back"
          gameId="hangman"
          gameName="Hangman"
          actions={<GameRestartButton label="New word" onClick={() => confirmNewGame(newWord, playing)} />}
        />
      </GameHeader>
      <main className="hm-main">
        <CardGameHud className="card-hud--four">
          <CardMeter label="W" value={stats.wins} />
          <CardMeter label="L" value={stats.losses} />
          <CardMeter label="Streak" value={stats.streak} />
          <CardMeter label="Best" value={formatBest(shownBest)} />
        </CardGameHud>
        <div className="hm-stage">
          <div className="hm-figure-box">
            <HangmanFigure wrong={record.wrong} />
          </div>
          <div className="hm-word" role="group" aria-label="Word progress">
            {slots.map((slot, i) => {
              const missed = lost && !record.guessed.includes(slot.letter);
              // Keyed by position, because a letter can occur more than once, as A does in BANANA.
              return (
                <span key={i} className={['hm-slot', missed && 'miss'].filter(Boolean).join(' ')}>
                  {slot.shown ? slot.letter : <span className="hm-slot-blank">·</span>}
                </span>
              );
            })}
          </div>
          <p className="hm-meta" aria-live="polite">
            {metaText(record)}
          </p>
        </div>
        <LetterKeyboard className="hm-keyboard" lookOf={lookOf} onLetter={guess} />
      </main>
      {record.status === 'won' ? (
        <PuzzleOverlay prefix="hm" titleId="hm-won-title" title="Nice work!">
          <p>
            You solved <strong>{record.word}</strong> with {record.guessed.length} letters and {record.wrong}{' '}
            {record.wrong === 1 ? 'wrong guess' : 'wrong guesses'}.
          </p>
          <button type="button" className="hm-btn" onClick={newWord}>
            Play again
          </button>
        </PuzzleOverlay>
      ) : null}
      {lost ? (
        <PuzzleOverlay prefix="hm" titleId="hm-lost-title" title="Out of guesses">
          <p>
            The word was <strong>{record.word}</strong>. Try another round?
          </p>
          <button type="button" className="hm-btn" onClick={newWord}>
            Try again
          </button>
        </PuzzleOverlay>
      ) : null}
      {newGameModal}
    </div>
  );
}
