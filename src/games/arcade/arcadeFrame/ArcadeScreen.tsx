// The screen around a canvas arcade game: header with pause and New Game, the
// four-tile HUD, the stage with its canvas and the overlay shown whenever the
// game is not running, an optional touch bar and key hint, and the new-game
// confirmation. The game passes its frame, texts and meters; the behaviour
// is the frame's.
import { useId, type CanvasHTMLAttributes, type HTMLAttributes, type ReactNode } from 'react';
import { CardGameHud } from '../../../game-frame/CardGameHud';
import { GameHeader, GameHeaderNav } from '../../../game-frame/GameHeader';
import { GamePauseButton } from '../../../game-frame/GamePauseButton';
import { GameRestartButton } from '../../../game-frame/GameRestartButton';
import type { ArcadeFrame, ArcadeRecord } from '../arcadeFrame';
import './ArcadeScreen.css';

export type ArcadeOverlayText = { heading: ReactNode; line: ReactNode; button: string };

export type CanvasPointerHandlers = Pick<
  CanvasHTMLAttributes<HTMLCanvasElement>,
  'onPointerDown' | 'onPointerMove' | 'onPointerUp' | 'onPointerCancel'
>;

/** Pointer handlers on the whole stage, the overlay included (the best-only games' taps and drags). */
export type StagePointerHandlers = Pick<
  HTMLAttributes<HTMLDivElement>,
  'onPointerDown' | 'onPointerMove' | 'onPointerUp' | 'onPointerCancel' | 'onLostPointerCapture'
>;

export type ArcadeScreenProps<S extends ArcadeRecord, M extends Record<string, unknown>> = {
  frame: ArcadeFrame<S, M>;
  gameId: string;
  gameName: string;
  onExit: () => void;
  canvasLabel: string;
  /** The "ready" overlay (its button runs the primary action). */
  ready: ArcadeOverlayText;
  /** The "over" overlay (its button starts a new game at once). */
  over: Omit<ArcadeOverlayText, 'button'>;
  /** The four CardMeter tiles. */
  meters: ReactNode;
  /** The HUD's column class (default four columns; "" for two). */
  hudClassName?: string;
  canvasHandlers?: CanvasPointerHandlers;
  stageHandlers?: StagePointerHandlers;
  /** Drawn over the canvas, under the overlay (a score in large type). */
  stageChildren?: ReactNode;
  touchBar?: ReactNode;
  keyHint?: string;
};

export function ArcadeScreen<S extends ArcadeRecord, M extends Record<string, unknown>>({
  frame,
  gameId,
  gameName,
  onExit,
  canvasLabel,
  ready,
  over,
  meters,
  hudClassName = 'card-hud--four',
  canvasHandlers,
  stageHandlers,
  stageChildren,
  touchBar,
  keyHint,
}: ArcadeScreenProps<S, M>) {
  const headingId = useId();
  const { status, canvasRef, newGameModal } = frame;
  const overlay =
    status === 'ready'
      ? { ...ready, onClick: frame.primary }
      : status === 'paused'
        ? { heading: 'Paused', line: 'Take your time.', button: 'Resume', onClick: frame.togglePause }
        : status === 'over'
          ? { ...over, button: 'Play again', onClick: frame.newGame }
          : null;

  return (
    <div className={`tn-game-root ${gameId} arcade-screen`}>
      <GameHeader>
        <GameHeaderNav
          onExit={() => frame.exit(onExit)}
          backClassName={`${gameId}-back`}
          gameId={gameId}
          gameName={gameName}
          actions={
            <>
              <GamePauseButton
                onClick={frame.togglePause}
                disabled={status !== 'playing' && status !== 'paused'}
                paused={status === 'paused'}
              />
              <GameRestartButton label="New Game" onClick={frame.requestNewGame} />
            </>
          }
        />
      </GameHeader>
      <CardGameHud className={hudClassName}>{meters}</CardGameHud>
      <div className={`arcade-stage ${gameId}-stage`} {...stageHandlers}>
        <canvas ref={canvasRef} className="arcade-canvas" aria-label={canvasLabel} role="img" {...canvasHandlers} />
        {stageChildren}
        {overlay ? (
          <div className="arcade-overlay" role="dialog" aria-modal="true" aria-labelledby={headingId}>
            <div className="arcade-overlay-card">
              <h2 id={headingId}>{overlay.heading}</h2>
              <p>{overlay.line}</p>
              <div className="arcade-overlay-actions">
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
      {touchBar}
      {keyHint ? <p className="arcade-key-hint">{keyHint}</p> : null}
      {newGameModal}
    </div>
  );
}

export type ArcadeTouchButton = { label: string; hold?: string; fire?: boolean };

export type ArcadeTouchBarProps = {
  frame: Pick<ArcadeFrame<ArcadeRecord, Record<string, unknown>>, 'setHeld' | 'firePulse'>;
  buttons: readonly ArcadeTouchButton[];
  /** Pointer cancel also releases a hold button. */
  releaseOnCancel?: boolean;
};

/** Large buttons under the stage for touch play; hidden on a wide screen with a fine pointer. */
export function ArcadeTouchBar({ frame, buttons, releaseOnCancel = false }: ArcadeTouchBarProps) {
  return (
    <div className="arcade-touch-bar" aria-hidden="true" style={{ gridTemplateColumns: `repeat(${buttons.length}, 1fr)` }}>
      {buttons.map((button) => {
        const { hold } = button;
        const release = hold ? () => frame.setHeld(hold, false) : undefined;
        return (
          <button
            key={button.label}
            type="button"
            tabIndex={-1}
            className="arcade-touch-btn"
            onPointerDown={hold ? () => frame.setHeld(hold, true) : undefined}
            onPointerUp={release}
            onPointerLeave={release}
            onPointerCancel={releaseOnCancel ? release : undefined}
            onClick={button.fire ? () => frame.firePulse() : undefined}
          >
            {button.label}
          </button>
        );
      })}
    </div>
  );
}
