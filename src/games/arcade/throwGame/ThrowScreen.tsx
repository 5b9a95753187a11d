// The screen both throwing skins share, on the arcade frame with one scale and
// a letterbox: header, four tiles, the stage that takes the pull, the flash
// after a make, and the overlay only while paused or after "Time!". A skin
// passes its frame, names and wording; behaviour is the same for both.
//
// The clock is a 1000 ms timer made anew whenever the status becomes
// "playing" and dropped on any change, so a pause throws away the part of a
// second already run. Leaving the window does not pause; hiding the page does
// (the frame's visibility rule, without saving: nothing but the best is kept).
import { useEffect, useId, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import type { GameScreenProps } from '../../../core/types';
import { CardGameHud, CardMeter } from '../../../game-frame/CardGameHud';
import { GameHeader, GameHeaderNav } from '../../../game-frame/GameHeader';
import { GamePauseButton } from '../../../game-frame/GamePauseButton';
import { GameRestartButton } from '../../../game-frame/GameRestartButton';
import { capturePointer, isPrimaryPress, useArcadeFrame, type ArcadeFrameConfig } from '../arcadeFrame';
import {
  THROW_GAME_SECONDS,
  THROW_HEIGHT,
  THROW_LOW_SECONDS,
  THROW_WIDTH,
  beginAim,
  cancelAim,
  moveAim,
  releaseAim,
  startThrowGame,
  stepThrow,
  tickThrowClock,
  toWorldPoint,
  toggleThrowPause,
  type ThrowGameState,
  type ThrowSkinId,
} from '../throwGame';
import '../arcadeFrame/ArcadeScreen.css';
import './ThrowScreen.css';

export type ThrowMeters = { score: number; timeLeft: number; streak: number; flash: string | null };

/** What one skin gives the frame: its best key, new record, letterbox colour and drawing. */
export type ThrowFrameSkin<S extends ThrowGameState> = {
  bestKey: string;
  create: () => S;
  letterbox: string;
  draw: (ctx: CanvasRenderingContext2D, state: S, timeMs: number) => void;
};

/** What one skin shows around the canvas. */
export type ThrowScreenSkin<S extends ThrowGameState> = {
  gameId: ThrowSkinId;
  gameName: string;
  canvasLabel: string;
  pauseLine: string;
  /** The overlay's backdrop class. */
  scrimClass: string;
  frame: ArcadeFrameConfig<S, ThrowMeters>;
};

const startIfIdle = <S extends ThrowGameState>(state: S): S =>
  state.status === 'ready' || state.status === 'finished' ? startThrowGame(state) : state;

/** The arcade frame's settings for a throwing skin: nothing stored, the best written as the score passes it. */
export function throwFrameConfig<S extends ThrowGameState>(skin: ThrowFrameSkin<S>): ArcadeFrameConfig<S, ThrowMeters> {
  return {
    stateKey: null,
    bestKey: skin.bestKey,
    world: { width: THROW_WIDTH, height: THROW_HEIGHT },
    // a game is never resumed: the screen always opens on a new one
    validate: (_value: unknown): _value is S => false,
    create: skin.create,
    start: startThrowGame,
    step: (state, dt) => stepThrow(state, dt),
    serialize: (state) => state,
    // a flash is born at age 0 and a step is at most 0.04 s, so its label shows from the make's own frame
    meters: ({ score, timeLeft, streak, flash }) => ({ score, timeLeft, streak, flash: flash ? flash.label : null }),
    score: (state) => state.score,
    draw: (ctx, state, info) => skin.draw(ctx, state, info.elapsed * 1000),
    keys: { Space: startIfIdle, Enter: startIfIdle, p: toggleThrowPause, Escape: toggleThrowPause },
    blurClears: [],
    heldNames: [],
    saveOnHidden: false,
    letterbox: skin.letterbox,
  };
}

export function ThrowScreen<S extends ThrowGameState>({ skin, onExit }: GameScreenProps & { skin: ThrowScreenSkin<S> }) {
  const frame = useArcadeFrame(skin.frame);
  const { status, meters, current, commit, canvasRef, newGameModal } = frame;
  const headingId = useId();
  const id = skin.gameId;
  // the pointer pulling the ball, while the stage holds its capture
  const pullingRef = useRef<number | null>(null);

  useEffect(() => {
    if (status !== 'playing') return undefined;
    const timer = window.setInterval(() => {
      const state = current();
      commit(tickThrowClock(state, state.timeLeft - 1));
    }, 1000);
    return () => window.clearInterval(timer);
  }, [status, current, commit]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!isPrimaryPress(event) || (event.target as Element).closest('button')) return;
    let state = current();
    if (state.status === 'ready') {
      state = startThrowGame(state);
      commit(state);
    }
    const canvas = canvasRef.current;
    if (state.status !== 'playing' || state.ball.flying || !canvas) return;
    event.preventDefault();
    capturePointer(event);
    pullingRef.current = event.pointerId;
    const at = toWorldPoint(canvas, event.clientX, event.clientY, frame.letterbox());
    commit(beginAim(state, at.x, at.y));
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const canvas = canvasRef.current;
    if (pullingRef.current !== event.pointerId || !canvas) return;
    const at = toWorldPoint(canvas, event.clientX, event.clientY, frame.letterbox());
    commit(moveAim(current(), at.x, at.y));
  };

  // a cancelled pointer throws just as a lifted one does
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (pullingRef.current !== event.pointerId) return;
    pullingRef.current = null;
    try {
      event.currentTarget.releasePointerCapture(event.pointerId);
    } catch {
      // already released
    }
    const state = current();
    commit(state.aim ? releaseAim(state) : cancelAim(state));
  };

  const onLostPointerCapture = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (pullingRef.current === event.pointerId) pullingRef.current = null;
  };

  const overlay =
    status === 'paused'
      ? { heading: 'Paused', line: skin.pauseLine, button: 'Resume', onClick: () => commit(toggleThrowPause(current())) }
      : status === 'finished'
        ? {
            heading: 'Time!',
            line: `Score ${meters.score} · Best ${frame.deviceBest}`,
            button: 'Play again',
            onClick: () => commit(startThrowGame(current())),
          }
        : null;
  const low = status === 'playing' && meters.timeLeft <= THROW_LOW_SECONDS;

  return (
    <div className={`tn-game-root ${id} arcade-screen throw-screen`}>
      <GameHeader>
        <GameHeaderNav
          onExit={onExit}
          backClassName={`${id}-back`}
          gameId={id}
          gameName={skin.gameName}
          actions={
            <>
              <GamePauseButton
                onClick={() => commit(toggleThrowPause(current()))}
                disabled={status !== 'playing' && status !== 'paused'}
                paused={status === 'paused'}
              />
              <GameRestartButton label="New Game" onClick={frame.requestNewGame} />
            </>
          }
        />
      </GameHeader>
      <CardGameHud className="card-hud--four">
        <CardMeter label="Score" value={meters.score} />
        <CardMeter label="Time" value={status === 'ready' ? THROW_GAME_SECONDS : meters.timeLeft} className={low ? 'time-low' : ''} />
        <CardMeter label="Best" value={frame.shownBest > 0 ? frame.shownBest : 0} />
        <CardMeter label="Streak" value={meters.streak} />
      </CardGameHud>
      <div
        className={`arcade-stage throw-stage ${id}-stage`}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onLostPointerCapture={onLostPointerCapture}
      >
        <canvas ref={canvasRef} className="arcade-canvas" aria-label={skin.canvasLabel} role="img" />
        {meters.flash !== null ? (
          // keyed by the score, which every make raises, so each make restarts the animation
          <div key={meters.score} className={`throw-flash ${id}-flash`} role="status">
            {meters.flash}
          </div>
        ) : null}
        {overlay ? (
          <div className={`arcade-overlay ${skin.scrimClass}`} role="dialog" aria-modal="true" aria-labelledby={headingId}>
            <div className={`arcade-overlay-card ${id}-overlay-card`}>
              <h2 id={headingId}>{overlay.heading}</h2>
              <p>{overlay.line}</p>
              <div className={`arcade-overlay-actions ${id}-ov-actions`}>
                <button type="button" className="arcade-btn arcade-btn--primary" onClick={() => overlay.onClick()}>
                  {overlay.button}
                </button>
                <button type="button" className="arcade-btn arcade-btn--ghost" onClick={() => onExit()}>
                  Games
                </button>
              </div>
            </div>
          </div>
        ) : null}
      </div>
      {newGameModal}
    </div>
  );
}
