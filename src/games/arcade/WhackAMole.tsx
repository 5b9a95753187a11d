// The Whack-a-Mole screen: nine hole buttons over the rules' record. The live
// record is mirrored in a ref, so the countdown, the spawn tick and the taps
// each build on the latest record and none overwrites another. Every record
// is saved with a fresh stamp, so a round reopened later loses the seconds
// spent away, and so does a page that comes back into view after a phone's
// web view held its timers. There is no pause: the round runs on the wall
// clock. A record reopened idle or finished is not written again until
// something changes, so an old finished round never gets a fresh stamp.
import { useEffect, useRef, useState } from 'react';
import { loadState } from '../../core/gameStorage';
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { CardGameHud, CardMeter } from '../../game-frame/CardGameHud';
import { useHighBest } from '../../game-frame/cardBest';
import { GameHeader, GameHeaderNav } from '../../game-frame/GameHeader';
import { GameSettingPicker, GameSettingSection } from '../../game-frame/GameSettingSection';
import { useRegisterGameSettings } from '../../game-frame/gameSettings';
import { PuzzleOverlay } from '../board-puzzle-word/PuzzleOverlay';
import { useSavedRecord } from '../cards/patienceTable/usePatienceScreen';
import {
  WHACK_A_MOLE_DIFFICULTIES,
  WHACK_A_MOLE_ROUND_SECONDS,
  createWhackAMoleGame,
  isTargetUp,
  isValidWhackAMoleState,
  restoreWhackAMoleState,
  serializeWhackAMoleState,
  spawnWhackAMoleTargets,
  startWhackAMoleRound,
  tickWhackAMoleClock,
  whackHole,
  type WhackAMoleDifficulty,
  type WhackAMoleState,
  type WhackAMoleTargetKind,
} from './whack-a-mole';
import './WhackAMole.css';

/**
 * The countdown calls come this far apart, counted from the moment the round began to play, not
 * from full seconds of the clock.
 */
const COUNTDOWN_MS = 1000;
/**
 * Sets how finely spawns and sinking are noticed: something due after 650 ms shows on the sixth
 * tick, at 720 ms.
 */
const SPAWN_TICK_MS = 120;
/**
 * Inclusive: the tile turns low at 10, not yet at 11.
 */
const LOW_TIME_SECONDS = 10;
const CHEER_STREAK = 3;

/**
 * Typed over the whole difficulty union, so a new level without a label does not compile.
 */
const DIFFICULTY_LABELS: Readonly<Record<WhackAMoleDifficulty, string>> = { easy: 'Easy', medium: 'Medium', hard: 'Hard' };
/**
 * These become the accessible names of the hole buttons. The drawn face is hidden from assistive
 * technology, so the label is what tells a bomb from a mole there.
 */
const TARGET_LABELS: Readonly<Record<WhackAMoleTargetKind, string>> = {
  mole: 'Mole',
  golden: 'Golden mole — extra points',
  bomb: 'Bomb — avoid',
};

/**
 * Chooses the record to open with and tells whether storage already holds it. A refused or absent
 * record gives a new medium game, and a running round comes back from restore as a new object with
 * its time caught up; both leave resumed null so that they get written. An idle or finished record
 * comes back as the same object and is passed on as resumed.
 */
function openingGame(): { record: WhackAMoleState; resumed: WhackAMoleState | null } {
  const stored = loadState(STORAGE_KEYS.whackAMole);
  if (!isValidWhackAMoleState(stored)) return { record: createWhackAMoleGame('medium'), resumed: null };
  const record = restoreWhackAMoleState(stored);
  // The comparison is by identity, so restore has to hand back the very object it was given when
  // there is nothing to catch up. A copy would be written again with a fresh stamp.
  return { record, resumed: record === stored ? record : null };
}

/**
 * Mole and golden mole share this markup; the kind class on the surrounding button is what sets
 * them apart.
 */
function TargetFace({ kind }: { kind: WhackAMoleTargetKind }) {
  if (kind === 'bomb') {
    return (
      <span className="wam-target" aria-hidden="true">
        <span className="wam-fuse" />
        <span className="wam-light" />
      </span>
    );
  }
  return (
    <span className="wam-target" aria-hidden="true">
      <span className="wam-eye wam-eye--left" />
      <span className="wam-eye wam-eye--right" />
      <span className="wam-nose" />
    </span>
  );
}

export default function WhackAMole({ onExit }: GameScreenProps) {
  // The initializer keeps the record and its resumed mark together for the life of the screen, so
  // storage is not read again on later renders.
  const [opened] = useState(openingGame);
  // the record with the moment it became current: a target shows raised while
  // it is up at that moment (every spawn tick makes a new record)
  const [view, setView] = useState(() => ({ record: opened.record, at: Date.now() }));
  // Starts as the same object as the view, so the first change builds on what the player sees.
  const recordRef = useRef(opened.record);

  // The one way a record changes. The ref is replaced at once, before React renders, so two
  // changes in a row add up: from 4 points, two moles give 5 and then 6, where reading the
  // rendered record could give 5 twice. A change function that has nothing to do must return the
  // record it received; that skips both the render and the save.
  const update = (change: (current: WhackAMoleState) => WhackAMoleState) => {
    const next = change(recordRef.current);
    if (next === recordRef.current) return;
    recordRef.current = next;
    setView({ record: next, at: Date.now() });
  };
  const { record } = view;

  // The resumed record is the one storage already holds, so the first render passes without a
  // write. With null, the opening record is saved straight away.
  useSavedRecord(STORAGE_KEYS.whackAMole, record, opened.resumed, serializeWhackAMoleState);

  const { difficulty, status, score, streak, timeLeft, holes } = record;
  const playing = status === 'playing';
  const finished = status === 'finished';
  // The score is handed over only once the round is finished, so neither a running round nor one
  // that was quit can set the best.
  const best = useHighBest(BEST_KEYS.whackAMole, finished ? score : null);

  // Runs the countdown while a round is playing. The intervals keep the update function of the
  // render that started them, which still works later because it touches nothing but the ref and
  // the state setter. Finishing ends the effect and a replay starts it anew, so the seconds are
  // counted from the new start.
  useEffect(() => {
    if (!playing) return;
    const countdown = setInterval(() => update(tickWhackAMoleClock), COUNTDOWN_MS);
    const onVisibility = () => {
      // Leaving the page needs no action, as the record's stamp already marks the time; the
      // seconds are settled on return.
      if (document.visibilityState === 'hidden') return;
      // only a whole second away changes anything; a mere return to the tab is no write
      update((current) => {
        // With 30 s left and a stamp 12.5 s old, this gives 18 s. A gap longer than the time left
        // gives a finished round, which ends the game just as the countdown would.
        const caughtUp = restoreWhackAMoleState(current);
        return caughtUp.timeLeft === current.timeLeft && caughtUp.status === current.status ? current : caughtUp;
      });
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      clearInterval(countdown);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [playing]);

  useEffect(() => {
    if (!playing) return;
    // The time is read at each tick, not when the interval is made. The tick also makes expired
    // targets sink on screen, because the new record renews the moment they are judged by.
    const spawner = setInterval(() => update((current) => spawnWhackAMoleTargets(current, Date.now())), SPAWN_TICK_MS);
    return () => clearInterval(spawner);
  }, [playing, difficulty]);

  // Serves both the Start button and Play again; the level carries over from the current record.
  const start = () => update((current) => startWhackAMoleRound(current));
  const whack = (index: number) => update((current) => whackHole(current, index));
  // Drops the round without asking and keeps the level. The status goes from playing to idle,
  // which also stops both intervals.
  const quit = () => update((current) => createWhackAMoleGame(current.difficulty));
  const chooseDifficulty = (next: WhackAMoleDifficulty) =>
    update((current) => {
      // The picker is disabled during a round as well, but this check reads the latest record, so
      // a choice made before the lock has rendered cannot throw away a round.
      if (current.status === 'playing') return current;
      // a new idle game at the same level would only be the same record again
      return current.status === 'idle' && current.difficulty === next ? current : createWhackAMoleGame(next);
    });

  // The dependency list holds what the section displays: the chosen level and, through the status,
  // the lock. Score and time are left out, so taps and countdown calls do not register it again.
  // The choose function may be an older one, since it works from the ref.
  useRegisterGameSettings(
    () => (
      <GameSettingSection
        title="Difficulty"
        info="Easy gives you more time per mole; Hard spawns faster and moles vanish sooner. Pick a level when you are not in an active round."
      >
        <GameSettingPicker
          label="Difficulty"
          options={WHACK_A_MOLE_DIFFICULTIES.map((option) => ({ value: option, label: DIFFICULTY_LABELS[option] }))}
          value={difficulty}
          onChoose={chooseDifficulty}
          disabled={playing}
        />
      </GameSettingSection>
    ),
    [difficulty, status],
  );

  // The best has already taken in this score, so equality means that the round reached it. A score
  // of 4 against a best of 4 counts as new, against 9 it does not, and 0 is excluded even when no
  // best exists.
  const newBest = finished && score > 0 && score === best;
  return (
    <div className="tn-game-root whack-a-mole">
      <GameHeader>
        <GameHeaderNav
          onExit={onExit}
          backClassName="wam-back"
          gameId="whack-a-mole"
          gameName="Whack-a-Mole"
          actions={
            playing ? (
              <button type="button" className="wam-quit" onClick={quit}>
                Quit
              </button>
            ) : null
          }
        />
      </GameHeader>
      <main className="wam-main">
        <CardGameHud className="card-hud--four">
          <CardMeter
            label="Time"
            value={status === 'idle' ? WHACK_A_MOLE_ROUND_SECONDS : timeLeft}
            className={['wam-meter-time', playing && timeLeft <= LOW_TIME_SECONDS && 'low'].filter(Boolean).join(' ')}
          />
          <CardMeter label="Score" value={score} />
          <CardMeter label="Streak" value={streak} />
          <CardMeter label="Best" value={best > 0 ? best : 0} />
        </CardGameHud>
        {status === 'idle' ? (
          <div className="wam-intro">
            <p>
              Three kinds of targets pop up from the holes. Each round is {WHACK_A_MOLE_ROUND_SECONDS} seconds — stay sharp; they
              vanish fast on Hard.
            </p>
            <button type="button" className="wam-btn wam-btn--primary" onClick={start}>
              Start
            </button>
          </div>
        ) : (
          <div className="wam-play">
            <p className="wam-streak" aria-live="polite">
              {streak >= CHEER_STREAK ? `${streak} in a row — keep whacking!` : '\u00a0'}
            </p>
            <div className="wam-board" role="group" aria-label="Whack-a-mole board">
              {holes.map((target, index) => {
                // Judged at the moment the record became current and not at render time, so
                // another render of the same view shows the same board. An expired target that is
                // still in the record shows as an empty hole.
                const raised = isTargetUp(target, view.at) ? target : null;
                return (
                  <button
                    key={index}
                    type="button"
                    className={raised ? `wam-hole up kind-${raised.kind}` : 'wam-hole'}
                    aria-label={raised ? TARGET_LABELS[raised.kind] : 'Empty hole'}
                    disabled={!playing}
                    onClick={() => whack(index)}
                  >
                    <span className="wam-pit" aria-hidden="true" />
                    {raised ? <TargetFace kind={raised.kind} /> : null}
                  </button>
                );
              })}
            </div>
            <ul className="wam-legend">
              <li>
                <span className="wam-dot wam-dot--mole" aria-hidden="true" />
                Mole +1
              </li>
              <li>
                <span className="wam-dot wam-dot--golden" aria-hidden="true" />
                Golden +3
              </li>
              <li>
                <span className="wam-dot wam-dot--bomb" aria-hidden="true" />
                Bomb −2
              </li>
            </ul>
          </div>
        )}
      </main>
      {finished ? (
        <PuzzleOverlay prefix="wam" titleId="wam-end-title" title="Time's up!">
          <p>
            You scored <strong>{score}</strong>
            {newBest ? ' — new best!' : '.'}
          </p>
          <button type="button" className="wam-btn wam-btn--primary" onClick={start}>
            Play again
          </button>
        </PuzzleOverlay>
      ) : null}
    </div>
  );
}
