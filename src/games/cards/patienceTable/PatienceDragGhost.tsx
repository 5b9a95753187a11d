import type { CSSProperties } from 'react';
import { PatienceCardView, type CardFace } from './PatienceCardView';
import type { DragGhost } from './usePatienceTable';
import type { FlyCard } from './useStepPlayer';

export type PatienceDragGhostProps = {
  ghost: DragGhost<CardFace> | null;
  faceUpStep: number; // card heights between carried cards
  plainFace?: boolean; // cards drawn without the face-up class, as on the board
};

/** The cards under a pressing finger: placed so that at the press they cover the pressed card exactly. */
export function PatienceDragGhost({ ghost, faceUpStep, plainFace = false }: PatienceDragGhostProps) {
  if (!ghost) return null;
  const style: CSSProperties = { left: ghost.x - ghost.offsetX, top: ghost.y - ghost.offsetY };
  return (
    <div className="drag-ghost" aria-hidden="true" style={style}>
      {ghost.cards.map((card, k) => (
        <div
          key={card.id}
          className="drag-ghost-card"
          style={{ top: `calc(var(--card-h) * ${k * faceUpStep})` }}
        >
          <PatienceCardView card={card} plainFace={plainFace} />
        </div>
      ))}
    </div>
  );
}

export type PatienceFlyingCardProps = {
  fly: FlyCard<CardFace> | null;
  onLanded: () => void;
};

/** A card on its way to its destination; the stylesheet moves it once it has `go`. */
export function PatienceFlyingCard({ fly, onLanded }: PatienceFlyingCardProps) {
  if (!fly) return null;
  const style = {
    left: fly.x,
    top: fly.y,
    width: fly.w,
    height: fly.h,
    '--fly-dx': `${fly.dx}px`,
    '--fly-dy': `${fly.dy}px`,
  } as CSSProperties;
  return (
    <div
      className={fly.go ? 'autocomplete-fly go' : 'autocomplete-fly'}
      aria-hidden="true"
      style={style}
      onTransitionEnd={(event) => {
        if (event.propertyName === 'transform') onLanded();
      }}
    >
      <PatienceCardView card={fly.card} />
    </div>
  );
}
