// The Wordle screen. The live record is mirrored in a ref because the window
// keys act outside React's render and must always type into the latest
// record. Every change is saved, typed letters included, so a half-typed
// guess survives a reload; a record reopened as stored is not written again.
// The toast has one timer, set only when its text changes: the same refusal
// shown again while visible does not keep it up longer.
import { useEffect, useRef, useState } from 'react';
import { loadBest, loadState } from '../../core/gameStorage';
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { CardGameHud, CardMeter } from '../../game-frame/CardGameHud';
import { formatBest, useBestScore } from '../../game-frame/cardBest';
import { GameHeader, GameHeaderNav } from '../../game-frame/GameHeader';
import { GameRestartButton, useConfirmNewGame } from '../../game-frame/GameRestartButton';
import { GameSettingPicker, GameSettingSection } from '../../game-frame/GameSettingSection';
import { useRegisterGameSettings } from '../../game-frame/gameSettings';
import { useSavedRecord } from '../cards/patienceTable/usePatienceScreen';
import { PuzzleOverlay } from './PuzzleOverlay';
import { useLetterKeys } from './wordGames/letterKeys';
import { LetterKeyboard } from './wordGames/LetterKeyboard';
import { useRoundStatistics } from './wordGames/useRoundStatistics';
import {
  WORDLE_MODES,
  createWordleGame,
  deleteWordleLetter,
  isValidWordleState,
  keyboardMarks,
  readWordleStats,
  recordWordleRound,
  refreshWordleDaily,
  serializeWordleState,
  submitWordleGuess,
  typeWordleLetter,
  wordleBoardRows,
  wordleRoundKey,
  type WordleMark,
  type WordleState,
} from './wordle';
import { PUZZLE_MODE_LABELS } from './PuzzleSourceButtons';
import './Wordle.css';

type WordleMode = WordleState['mode'];

/**
 * Spoken after the letter in a tile's label, since colour alone tells a screen reader nothing. The
 * mark itself doubles as the CSS class.
 */
const MARK_WORDS: Readonly<Record<WordleMark, string>> = {
  correct: 'correct spot',
  present: 'wrong spot',
  absent: 'not in word',
};
/**
 * Keyed by the error codes of submitWordleGuess, so a code added there needs its text here.
 */
const SUBMIT_TOASTS = { incomplete: 'Need 5 letters', invalid: 'Not in word list' } as const;

const TOAST_MS = 1800;
const SHAKE_MS = 450;

/**
 * Decides what the screen starts with. `resumed` is the very object in `record` when a stored
 * round is taken up, and null when a new one was made, which tells the saving hook that this
 * record is not in storage yet.
 */
function openStoredGame(): { record: WordleState; resumed: WordleState | null } {
  // The loaded value is still unchecked when refreshWordleDaily gets it, so that function has to
  // cope with null and malformed records. It hands back the same object when nothing needs
  // refreshing, hence the comparison by identity.
  const stored = loadState(STORAGE_KEYS.wordle);
  // a daily record of another date, or not of its date's word, gives way to today's
  if (refreshWordleDaily(stored) !== stored || !isValidWordleState(stored)) {
    return { record: createWordleGame('daily'), resumed: null };
  }
  const record = serializeWordleState(stored);
  return { record, resumed: record };
}

/**
 * Reads the counts and the best streak together. It stands outside the component, so its identity
 * does not change between renders.
 */
const loadStatistics = () => ({
  stats: readWordleStats(loadState(STORAGE_KEYS.wordleStats)),
  best: loadBest(BEST_KEYS.wordle),
});

const guessesText = (n: number) => `${n} ${n === 1 ? 'guess' : 'guesses'}`;

/**
 * The line under the board. The guess that wins is already in the list, so SPEED then CRANE reads
 * "Solved in 2!". In play, five guesses leave 6 − 5 = 1, which needs the singular.
 */
function metaText(record: WordleState): string {
  const n = record.guesses.length;
  if (record.status === 'won') return `Solved in ${n}!`;
  if (record.status === 'lost') return `The word was ${record.answer}`;
  const left = 6 - n;
  return `${left} ${left === 1 ? 'guess' : 'guesses'} left`;
}

/**
 * A move takes the record in recordRef through a function of ./wordle and hands the result to
 * apply, which triggers the render. Saving and statistics hang on the rendered record, while the
 * rows and key marks are worked out anew from it and are not state of their own.
 */
export default function Wordle({ onExit }: GameScreenProps) {
  // The function is passed, not called, so storage is read on mounting and not on later renders.
  // State, ref and `resumed` then start from one object.
  const [opened] = useState(openStoredGame);
  const [record, setRecord] = useState(opened.record);
  const recordRef = useRef(opened.record);
  const [toast, setToast] = useState<string | null>(null);
  const [shaking, setShaking] = useState(false);
  // Null while no shake is pending.
  const shakeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { confirmNewGame, newGameModal } = useConfirmNewGame();

  const { mode, status } = record;
  const playing = status === 'playing';
  useSavedRecord(STORAGE_KEYS.wordle, record, opened.resumed, serializeWordleState);
  // The key changes with the answer, the guesses and the status. It is also kept with the
  // statistics as lastScoredRound, so a finished round that is opened again is not counted twice.
  const { stats, best } = useRoundStatistics(loadStatistics, wordleRoundKey(record), () => recordWordleRound(record));
  const shownBest = useBestScore(BEST_KEYS.wordle, best);

  // The one way to change the record. A refused move returns the same object and stops here,
  // without a render or a save. The ref is set before the state, so a second key arriving before
  // React renders still builds on the first.
  const apply = (next: WordleState) => {
    if (next === recordRef.current) return;
    recordRef.current = next;
    setRecord(next);
  };

  // cancelled when the text changes again or the screen closes
  useEffect(() => {
    if (toast === null) return undefined;
    const timer = setTimeout(() => setToast(null), TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast]);

  // Runs its cleanup on unmounting alone, so a shake still pending does not set state on a closed
  // screen.
  useEffect(
    () => () => {
      if (shakeTimer.current !== null) clearTimeout(shakeTimer.current);
    },
    [],
  );

  // Restarts the time when a shake is already running: refusals at 0 and 300 ms end it at 750 ms.
  // Without clearing the first timer, the class would go at 450 ms.
  const shake = () => {
    if (shakeTimer.current !== null) clearTimeout(shakeTimer.current);
    setShaking(true);
    shakeTimer.current = setTimeout(() => {
      shakeTimer.current = null;
      setShaking(false);
    }, SHAKE_MS);
  };

  // Replaces the round without asking, so callers that want a confirmation get it first. The toast
  // goes too, as it speaks of a guess in the old round.
  const newGame = (nextMode: WordleMode) => {
    setToast(null);
    apply(createWordleGame(nextMode));
  };
  // Shared by the window keys and the on-screen ones, both of which read the ref and not the
  // record of some earlier render.
  const typeLetter = (letter: string) => apply(typeWordleLetter(recordRef.current, letter));
  const deleteLetter = () => apply(deleteWordleLetter(recordRef.current));
  // A refusal leaves the record alone, so the typed letters stay for correction. Only an unknown
  // word shakes the row; a short one gets just the toast.
  const submit = () => {
    const { state, error } = submitWordleGuess(recordRef.current);
    if (error !== null) {
      // Setting the text already shown changes no state, so the toast's effect does not run again
      // and its timer goes on.
      setToast(SUBMIT_TOASTS[error]);
      if (error === 'invalid') shake();
      return;
    }
    // An accepted guess makes a new record and removes an old refusal. If the record comes back
    // unchanged without an error, the toast is left alone.
    if (state !== recordRef.current) setToast(null);
    apply(state);
  };

  // The last argument switches the physical keys off once the round is over, as the disabled
  // buttons do for taps.
  useLetterKeys({ onLetter: typeLetter, onEnter: submit, onBackspace: deleteLetter }, playing);

  // The panel is registered again when the mode changes, so the picker marks the right option. Its
  // callback may outlive many renders, which is harmless because it reads recordRef and newGame
  // uses nothing from the render it was made in.
  useRegisterGameSettings(
    () => (
      <GameSettingSection
        title="Puzzle source"
        info="Daily is the same word for everyone each day. Random picks a new word. Switching source starts a new puzzle."
      >
        <GameSettingPicker
          label="Daily or random puzzle"
          options={WORDLE_MODES.map((option) => ({ value: option, label: PUZZLE_MODE_LABELS[option] }))}
          value={mode}
          onChoose={(option) => option !== recordRef.current.mode && newGame(option)}
        />
      </GameSettingSection>
    ),
    [mode],
  );

  const rows = wordleBoardRows(record);
  // Built from submitted guesses, so letters still being typed do not colour the keyboard. With
  // CRANE as answer, E is present after SPEED and correct once CRANE is guessed.
  const marks = keyboardMarks(record.guesses, record.answer);

  // New puzzle keeps the mode and asks first just while a round is in play. The shaking row is the
  // one whose index equals the number of guesses, the input row. After a win the next round is
  // random, whereas Try again keeps the mode, so a lost daily round starts over with the same
  // word.
  return (
    <div className="tn-game-root wordle">
      <GameHeader>
        <GameHeaderNav
          onExit={onExit}
          backClassName="wl-back"
          gameId="wordle"
          gameName="Wordle"
          actions={
            <GameRestartButton
              label="New puzzle"
              onClick={() => confirmNewGame(() => newGame(recordRef.current.mode), recordRef.current.status === 'playing')}
            />
          }
        />
      </GameHeader>
      <main className="wl-main">
        <CardGameHud className="card-hud--four">
          <CardMeter
            className="wl-meter-puzzle"
            label={PUZZLE_MODE_LABELS[mode]}
            value={mode === 'daily' ? record.puzzleDate : 'Random word'}
          />
          <CardMeter label="Wins" value={`${stats.wins}/${stats.played}`} />
          <CardMeter label="Streak" value={stats.streak} />
          <CardMeter label="Best" value={formatBest(shownBest)} />
        </CardGameHud>
        <div className="wl-board-area">
          <div className="wl-board" role="group" aria-label="Guess grid">
            {rows.map((row, r) => (
              <div
                key={r}
                className={['wl-row', shaking && r === record.guesses.length && 'shake'].filter(Boolean).join(' ')}
              >
                {row.letters.map((letter, i) => {
                  // Undefined for a row not yet submitted, which is what separates typed letters
                  // from judged ones below.
                  const mark = row.marks?.[i];
                  // A mark wins over "typed", and an empty tile gets neither class.
                  const className = ['wl-tile', mark ?? (letter !== '' && 'typed')].filter(Boolean).join(' ');
                  // Gives "C, wrong spot" for a judged tile, "C" for a typed one and "empty" for a
                  // blank one.
                  const spoken = mark ? `${letter}, ${MARK_WORDS[mark]}` : letter !== '' ? letter : 'empty';
                  return (
                    <div key={i} className={className} role="img" aria-label={spoken}>
                      {letter}
                    </div>
                  );
                })}
              </div>
            ))}
          </div>
          <p className="wl-toast" role="status">
            {toast}
          </p>
        </div>
        <p className="wl-meta">{metaText(record)}</p>
        <LetterKeyboard
          className="wl-keyboard"
          lookOf={(letter) => ({ className: marks[letter], disabled: !playing })}
          onLetter={typeLetter}
          lastRow={
            <>
              <button
                type="button"
                className="lk-key lk-key--wide"
                aria-label="Delete"
                disabled={!playing}
                onClick={deleteLetter}
              >
                ⌫
              </button>
              <button type="button" className="lk-key lk-key--wide" disabled={!playing} onClick={submit}>
                Enter
              </button>
            </>
          }
        />
      </main>
      {status === 'won' ? (
        <PuzzleOverlay prefix="wl" titleId="wl-won-title" title="Nice!">
          <p>
            You found <strong>{record.answer}</strong> in {guessesText(record.guesses.length)}.
          </p>
          <button type="button" className="wl-btn" onClick={() => newGame('random')}>
            {mode === 'daily' ? 'Play random' : 'Play again'}
          </button>
        </PuzzleOverlay>
      ) : null}
      {status === 'lost' ? (
        <PuzzleOverlay prefix="wl" titleId="wl-lost-title" title="Out of guesses">
          <p>
            The word was <strong>{record.answer}</strong>.
          </p>
          <button type="button" className="wl-btn" onClick={() => newGame(mode)}>
            Try again
          </button>
        </PuzzleOverlay>
      ) : null}
      {newGameModal}
    </div>
  );
}
