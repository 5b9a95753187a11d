// The Math Blitz screen. The live record is mirrored in a ref: the round's
// tick and the answer taps both build on the latest record, so a tick and a
// tap in the same moment both count. The tick runs from the moment a round is
// in play until it ends; an answer does not restart it. Every record the round
// passes through is saved with a fresh stamp, so a reopened round loses the
// seconds spent away, and so does a page that comes back into view after its
// timers were held (a phone's web view pauses them in the background). A
// record reopened idle or finished is not written again until something
// changes: a fresh stamp on a finished round would read as a second result.
import { useEffect, useRef, useState } from 'react';
import { loadState } from '../../core/gameStorage';
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { CardGameHud, CardMeter } from '../../game-frame/CardGameHud';
import { useHighBest } from '../../game-frame/cardBest';
import { GameHeader, GameHeaderNav } from '../../game-frame/GameHeader';
import { GameSettingPicker, GameSettingSection } from '../../game-frame/GameSettingSection';
import { useRegisterGameSettings } from '../../game-frame/gameSettings';
import { useSavedRecord } from '../cards/patienceTable/usePatienceScreen';
import {
  MATH_BLITZ_DIFFICULTIES,
  answerMathBlitz,
  createMathBlitzGame,
  isValidMathBlitzState,
  resumeMathBlitzState,
  serializeMathBlitzState,
  startMathBlitzRound,
  type MathBlitzDifficulty,
  type MathBlitzState,
} from './math-blitz';
import { PuzzleOverlay } from './PuzzleOverlay';
import './MathBlitz.css';

const TICK_MS = 1000;
const LOW_TIME_SECONDS = 10;
const CHEER_STREAK = 3;

const DIFFICULTY_LABELS: Readonly<Record<MathBlitzDifficulty, string>> = { easy: 'Easy', medium: 'Medium', hard: 'Hard' };

function openingGame(): { record: MathBlitzState; resumed: MathBlitzState | null } {
  const stored = loadState(STORAGE_KEYS.mathBlitz);
  if (!isValidMathBlitzState(stored)) return { record: createMathBlitzGame('medium'), resumed: null };
  const record = resumeMathBlitzState(stored);
  return { record, resumed: record === stored ? record : null };
}

/** One second off a round in play, stamped now; the last one ends it. */
function tick(record: MathBlitzState): MathBlitzState {
  if (record.status !== 'playing') return record;
  const timeLeft = record.timeLeft - 1;
  const timerSavedAt = Date.now();
  return timeLeft <= 0 ? { ...record, status: 'finished', timeLeft: 0, timerSavedAt } : { ...record, timeLeft, timerSavedAt };
}

// A negative distractor reads with the same minus sign as the prompts.
const choiceText = (value: number): string => (value < 0 ? `\u2212${-value}` : String(value));

export default function MathBlitz({ onExit }: GameScreenProps) {
  const [opened] = useState(openingGame);
  const [record, setRecord] = useState(opened.record);
  const recordRef = useRef(opened.record);

  const apply = (next: MathBlitzState) => {
    if (next === recordRef.current) return;
    recordRef.current = next;
    setRecord(next);
  };
  const update = (change: (current: MathBlitzState) => MathBlitzState) => apply(change(recordRef.current));

  useSavedRecord(STORAGE_KEYS.mathBlitz, record, opened.resumed, serializeMathBlitzState);

  const { difficulty, status, score, streak, timeLeft, question } = record;
  const playing = status === 'playing';
  const finished = status === 'finished';
  const best = useHighBest(BEST_KEYS.mathBlitz, finished ? score : null);

  useEffect(() => {
    if (!playing) return;
    const timer = setInterval(() => update(tick), TICK_MS);
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') return;
      // only a whole second away changes anything; a mere return to the tab is no write
      update((current) => {
        const caughtUp = resumeMathBlitzState(current);
        return caughtUp.timeLeft === current.timeLeft ? current : caughtUp;
      });
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisibility);
    };
    // `update` reads only refs
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [playing]);

  const start = () => update((current) => startMathBlitzRound(current));
  const answer = (value: number) => update((current) => answerMathBlitz(current, value));
  const quit = () => update((current) => createMathBlitzGame(current.difficulty));
  const chooseDifficulty = (next: MathBlitzDifficulty) =>
    update((current) => {
      if (current.status === 'playing') return current;
      return current.status === 'idle' && current.difficulty === next ? current : createMathBlitzGame(next);
    });

  useRegisterGameSettings(
    () => (
      <GameSettingSection
        title="Difficulty"
        info="Easy sticks to small addition and subtraction. Medium adds multiplication; Hard includes division and larger numbers. Change level between rounds."
      >
        <GameSettingPicker
          label="Difficulty"
          options={MATH_BLITZ_DIFFICULTIES.map((option) => ({ value: option, label: DIFFICULTY_LABELS[option] }))}
          value={difficulty}
          onChoose={chooseDifficulty}
          disabled={playing}
        />
      </GameSettingSection>
    ),
    [difficulty, playing],
  );

  const newBest = finished && score > 0 && score === best;

  return (
    <div className="tn-game-root math-blitz">
      <GameHeader>
        <GameHeaderNav
          onExit={onExit}
          backClassName="mb-back"
          gameId="math-blitz"
          gameName="Math Blitz"
          actions={
            playing ? (
              <button type="button" className="mb-quit" onClick={quit}>
                Quit
              </button>
            ) : null
          }
        />
      </GameHeader>
      <main className="mb-main">
        <CardGameHud className="card-hud--five">
          <CardMeter
            label="Time"
            value={status === 'idle' ? 60 : timeLeft}
            className={['mb-meter-time', playing && timeLeft <= LOW_TIME_SECONDS && 'low'].filter(Boolean).join(' ')}
          />
          <CardMeter label="Score" value={score} />
          <CardMeter label="Streak" value={streak} />
          <CardMeter label="Best" value={best > 0 ? best : 0} />
          <CardMeter label="Round" value="60s" />
        </CardGameHud>
        {status === 'idle' ? (
          <div className="mb-intro">
            <p>Tap Start when you are ready. Every fifth correct answer in a row earns a bonus point.</p>
            <button type="button" className="mb-btn mb-btn--primary" onClick={start}>
              Start
            </button>
          </div>
        ) : (
          <div className="mb-play">
            <p className="mb-prompt" aria-live="polite">
              {question?.prompt ?? '—'}
            </p>
            <p className="mb-cheer">{streak >= CHEER_STREAK ? `${streak} in a row — keep it up!` : ''}</p>
            <div className="mb-choices" role="group" aria-label="Answer choices">
              {(question?.choices ?? []).map((choice, i) => (
                <button key={i} type="button" className="mb-choice" disabled={!playing} onClick={() => answer(choice)}>
                  {choiceText(choice)}
                </button>
              ))}
            </div>
          </div>
        )}
      </main>
      {finished ? (
        <PuzzleOverlay prefix="mb" titleId="mb-end-title" title="Time's up!">
          <p>
            You scored <strong>{score}</strong>
            {newBest ? ' — new best!' : '.'}
          </p>
          <div className="mb-overlay-actions">
            <button type="button" className="mb-btn mb-btn--primary" onClick={start}>
              Play again
            </button>
            <button type="button" className="mb-btn" onClick={() => update((current) => createMathBlitzGame(current.difficulty))}>
              Change difficulty
            </button>
          </div>
        </PuzzleOverlay>
      ) : null}
    </div>
  );
}
