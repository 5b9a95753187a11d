// The patience card view: FreeCell, Spider and the other patience screens draw
// their cards in this same form, so one stylesheet makes them all look alike.
import type { CSSProperties, PointerEvent as ReactPointerEvent } from 'react';
import { RANK_LABELS, SUIT_NAMES, isRedSuit } from '../solitaire';
import './patienceTable.css';

export type CardFace = { id: string; suit: string; rank: number; faceUp?: boolean };

export type PatienceCardViewProps = {
  card: CardFace;
  selected?: boolean;
  draggingSource?: boolean;
  flyHidden?: boolean;
  /** Drawn without the face-up or face-down class (a game whose cards are all face up). */
  plainFace?: boolean;
  onPointerDown?: (event: ReactPointerEvent<HTMLDivElement>) => void;
  /** A card played by taps alone: drawn as a real button, so keys press it too. */
  onTap?: () => void;
  /** Given, a tap card says whether it is pressed (the selected card of a pair). */
  pressed?: boolean;
  /** A card that takes no presses but is still named: an image of itself. */
  labelled?: boolean;
  className?: string;
  style?: CSSProperties;
};

export function rankLabel(rank: number): string {
  return RANK_LABELS[rank - 1] ?? String(rank);
}

/** The spoken name of a face-up card: "Q of hearts". */
export function cardLabel(card: CardFace): string {
  const suitName = (SUIT_NAMES as Readonly<Record<string, string>>)[card.suit] ?? card.suit;
  return `${rankLabel(card.rank)} of ${suitName}`;
}

export function PatienceCardView({
  card,
  selected = false,
  draggingSource = false,
  flyHidden = false,
  plainFace = false,
  onPointerDown,
  onTap,
  pressed,
  labelled = false,
  className,
  style,
}: PatienceCardViewProps) {
  const faceUp = card.faceUp !== false;
  const classes = [
    'card',
    !plainFace && (faceUp ? 'face-up' : 'face-down'),
    isRedSuit(card.suit) ? 'red' : 'black',
    selected && 'selected',
    draggingSource && 'dragging-source',
    flyHidden && 'fly-source-hidden',
    className,
  ]
    .filter(Boolean)
    .join(' ');
  const label = faceUp ? cardLabel(card) : 'Face-down card';
  const marks = faceUp ? <CardFaceMarks card={card} /> : null;
  if (onTap) {
    return (
      <button
        type="button"
        className={classes}
        data-card-id={card.id}
        aria-label={label}
        aria-pressed={pressed}
        onClick={onTap}
        style={style}
      >
        {marks}
      </button>
    );
  }
  return (
    <div
      className={classes}
      data-card-id={card.id}
      role={onPointerDown ? 'button' : labelled ? 'img' : undefined}
      aria-label={label}
      onPointerDown={onPointerDown}
      style={style}
    >
      {marks}
    </div>
  );
}

/** The printed face: rank over suit in the corner and one large pip. */
export function CardFaceMarks({ card }: { card: CardFace }) {
  return (
    <>
      <span className="corner" aria-hidden="true">
        <span className="rank">{rankLabel(card.rank)}</span>
        <span className="suit">{card.suit}</span>
      </span>
      <span className="pip" aria-hidden="true">
        {card.suit}
      </span>
    </>
  );
}
