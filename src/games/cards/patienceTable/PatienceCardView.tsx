// The patience card view: the shared card tile with the patience screens'
// states (selected, left behind by a drag, hidden while it flies home).
import type { CSSProperties, PointerEvent as ReactPointerEvent } from 'react';
import { CardTile, type CardFace } from '../cardFace/CardTile';
import './patienceTable.css';

export { CardFaceMarks, cardLabel, rankLabel, type CardFace } from '../cardFace/CardTile';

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

export function PatienceCardView({
  selected = false,
  draggingSource = false,
  flyHidden = false,
  className,
  ...tile
}: PatienceCardViewProps) {
  const classes = [selected && 'selected', draggingSource && 'dragging-source', flyHidden && 'fly-source-hidden', className]
    .filter(Boolean)
    .join(' ');
  return <CardTile {...tile} className={classes || undefined} />;
}
