// One playing card as every card screen draws it: the face (rank over suit in
// the corner, one large pip) or the equipped card back, named for assistive
// technology. The card games add only their own classes and presses.
import type { CSSProperties, PointerEvent as ReactPointerEvent } from 'react';
import { RANK_LABELS, SUIT_NAMES, isRedSuit } from '../solitaire';
import './cardTile.css';
import './cardFelt.css';

export type CardFace = { id: string; suit: string; rank: number; faceUp?: boolean };

export function rankLabel(rank: number): string {
  return RANK_LABELS[rank - 1] ?? String(rank);
}

/** The spoken name of a face-up card: "Q of hearts". */
export function cardLabel(card: CardFace): string {
  const suitName = (SUIT_NAMES as Readonly<Record<string, string>>)[card.suit] ?? card.suit;
  return `${rankLabel(card.rank)} of ${suitName}`;
}

export type CardTileProps = {
  /** Face up unless `faceUp` is false (cards without the field are face up). */
  card: CardFace;
  /** Drawn without the face-up or face-down class (a game whose cards are all face up). */
  plainFace?: boolean;
  /** The screen's own classes: `selected`, `playable`, `small`… */
  className?: string;
  onPointerDown?: (event: ReactPointerEvent<HTMLDivElement>) => void;
  /** A card played by taps: drawn as a real button, so keys press it too. */
  onTap?: () => void;
  /** Given, a tap card says whether it is pressed. */
  pressed?: boolean;
  /** A card that takes no presses but is still named: an image of itself. */
  labelled?: boolean;
  style?: CSSProperties;
};

export function CardTile({ card, plainFace = false, className, onPointerDown, onTap, pressed, labelled = false, style }: CardTileProps) {
  const faceUp = card.faceUp !== false;
  const classes = ['card', !plainFace && (faceUp ? 'face-up' : 'face-down'), isRedSuit(card.suit) ? 'red' : 'black', className]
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
